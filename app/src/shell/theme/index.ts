export { palette } from './palette';
export type { PaletteName } from './palette';
export { DarkTheme, LightTheme } from './themes';
export type { AppTheme } from './themes';
export { Size } from './size';
export { COLUMN_MAX_WIDTH, columnWidth, useColumnDimensions } from './column';
export { fontAssets, fonts } from './fonts';
export { useAppFonts } from './useAppFonts';
