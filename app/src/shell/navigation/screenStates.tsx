import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import type { LoadableOptions } from '@/shell/loadable';
import { useAppSelector } from '@/shell/store';
import { palette } from '@/shell/theme';
import { ErrorState } from '@/shell/widgets/ErrorState';
import { Header } from '@/shell/widgets/Header';
import { Spinner } from '@/shell/widgets/Spinner';

function ScreenFrame({ title, tab, children }: { title?: string; tab: boolean; children: ReactNode }) {
  useAppSelector((state) => state.app.language);
  return (
    <View style={styles.screen}>
      <Header title={title ? t(title) : undefined} noBack={tab} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * What a screen shows while its code is on its way, and once it could not be fetched: its page
 * header (titled by the translation key `title`; a tab's without a back arrow) over a spinner, or
 * over the error state whose retry asks for the code again. Never a blank page.
 */
export function screenStates<P extends object>(title?: string, { tab = false } = {}): LoadableOptions<P> {
  return {
    fallback: () => (
      <ScreenFrame title={title} tab={tab}>
        <Spinner size="large" />
      </ScreenFrame>
    ),
    failed: (_props, retry) => (
      <ScreenFrame title={title} tab={tab}>
        <ErrorState onRetry={retry} />
      </ScreenFrame>
    ),
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
