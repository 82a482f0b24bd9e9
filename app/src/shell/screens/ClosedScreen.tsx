import { View } from 'react-native';

/** What is left after the buyer refused the policy where the app cannot close itself. */
export function ClosedScreen() {
  return <View testID="app-closed" style={{ flex: 1, backgroundColor: '#000' }} />;
}
