import { StyleSheet } from 'react-native';

/** The dimmed full-screen layer under every overlay and dialog, centring its box. */
export const overlay = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(30,29,37,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
