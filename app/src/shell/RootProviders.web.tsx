import type { ReactNode } from 'react';
import { View } from 'react-native';

// In the browser gestures need no root view and the categories sheet no modal host, so the gesture
// and sheet libraries stay out of the first page load and arrive with the animation widgets.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

export function RootSheetProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
