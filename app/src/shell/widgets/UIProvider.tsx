import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { DarkTheme, LightTheme, type AppTheme } from '@/shell/theme';

const ThemeContext = createContext<AppTheme>(LightTheme);

/** The widget kit's provider: hands the theme of the device's colour scheme to kit widgets. */
export function UIProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  return (
    <ThemeContext.Provider value={scheme === 'dark' ? DarkTheme : LightTheme}>
      {children}
    </ThemeContext.Provider>
  );
}

export const useKitTheme = () => useContext(ThemeContext);
