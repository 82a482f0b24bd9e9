import { useFonts } from 'expo-font';

import { fontAssets } from './fonts';

/** True once the Montserrat faces are registered (or failed to), so text can be drawn. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || !!error;
}
