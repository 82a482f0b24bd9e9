/*
 * Builds the two navigation themes by layering colours, where a later spread wins: the palette
 * over the library defaults for light, then a few overrides over the light colours for dark.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { palette } from './palette';

type PaletteColors = { [K in keyof typeof palette]: string };

export type AppTheme = Omit<Theme, 'colors'> & {
  colors: Theme['colors'] & PaletteColors & { foreground?: string; tabBar?: string };
};

export const LightTheme: AppTheme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, ...palette },
};

/**
 * A colour not overridden here keeps its light value.
 */
export const DarkTheme: AppTheme = {
  ...DefaultTheme,
  dark: true,
  colors: {
    ...LightTheme.colors,
    background: palette.black,
    foreground: palette.white,
    text: palette.white,
    tabBar: palette.black,
    iconWhite: palette.black,
    iconBlack: palette.white,
    dynamicBackground: palette.dynamicBlack,
    shadow: palette.transparent,
    borderColor: palette.borderColorDark,
  },
};
