/*
 * Shows a centred heading and a button that leaves the screen through the shared navigation
 * service. goBack returns to the previous entry, whichever it is, and does nothing when there is
 * none.
 */
import { useTheme } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { goBack } from '@/shell/navigation/service';
import { palette, Size } from '@/shell/theme';
import { SpringButton, TextWrapper } from '@/shell/widgets';

export default function DetailScreen() {
  // Only the heading follows the navigation theme; the button takes its colours from the fixed
  // palette.
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <TextWrapper h2 center color={colors.text}>
        Detail Screen
      </TextWrapper>
      <SpringButton onPress={goBack} style={styles.button}>
        <TextWrapper h4 center color={palette.white}>
          Go back to Home
        </TextWrapper>
      </SpringButton>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    marginTop: Size.paddingContainer * 2,
    backgroundColor: palette.primary,
    borderRadius: Size.radiusStandard,
    paddingVertical: Size.paddingContainer,
    paddingHorizontal: Size.paddingContainer * 3,
  },
});
