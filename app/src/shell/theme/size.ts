import { Dimensions } from 'react-native';

import { columnWidth } from './column';

const measured = Dimensions.get('window');
const width = columnWidth(measured.width);
const height = measured.height;

const pWidth = (p: number) => (width * p) / 100;
const pHeight = (p: number) => (height * p) / 100;

/** Layout measures that scale with the window (its height, and the width of the app's column). */
export const Size = {
  width,
  height,
  pWidth,
  pHeight,
  paddingContainer: pWidth(2.8),
  radiusStandard: 6,
  textLarge: pHeight(3.1),
  title: pHeight(2.2),
  textNormal: pHeight(2),
  textDesc: pHeight(1.85),
  textSub: pHeight(1.7),
};
