import type { ReactNode } from 'react';

/** The sheet provider already sits at the root on the phone. */
export function TabsSheetProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
