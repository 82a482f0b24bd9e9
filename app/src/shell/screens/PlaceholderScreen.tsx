import { View } from 'react-native';

import { palette } from '@/shell/theme';

/** An empty body for routes whose screens are not part of this build yet. */
export default function PlaceholderScreen() {
  return <View style={{ flex: 1, backgroundColor: palette.background }} />;
}
