import { StyleSheet } from 'react-native';

import { TextWrapper } from './TextWrapper';

/**
 * The screen's first-level heading where the screen shows no title of its own: a screen reader
 * finds the screen by it, while nothing is drawn.
 */
export function SpokenTitle({ children }: { children: string }) {
  return (
    <TextWrapper accessibilityRole="header" aria-level={1} style={styles.spokenOnly}>
      {children}
    </TextWrapper>
  );
}

const styles = StyleSheet.create({
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
