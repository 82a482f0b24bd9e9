import type { ReactNode } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';

import { COLUMN_MAX_WIDTH, DarkTheme, LightTheme, palette } from '@/shell/theme';

/**
 * On the web, the app's column: the whole window up to the column's width, centred beyond it.
 * The page's column (`page`) paints the room beside it; an overlay's, in a layer over the whole
 * window, leaves that room clear and covers only the column. Phones draw the children as they are.
 */
export function Column({ children, page = false }: { children: ReactNode; page?: boolean }) {
  const dark = useColorScheme() === 'dark';
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={[styles.beside, page && { backgroundColor: dark ? palette.besideDark : palette.beside }]}>
      <View
        // The page's column holds the whole screen: its one main landmark.
        role={page ? 'main' : undefined}
        style={[
          styles.column,
          page && { backgroundColor: (dark ? DarkTheme : LightTheme).colors.background },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  beside: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  column: { flex: 1, maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
