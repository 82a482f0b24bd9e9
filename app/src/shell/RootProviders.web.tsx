import type { ReactNode } from 'react';
import { View } from 'react-native';

// In the browser the gesture and sheet libraries arrive with the home tabs (TabsSheetProvider),
// whose categories sheet is their first user, instead of weighing on the first page load.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

export function RootSheetProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
