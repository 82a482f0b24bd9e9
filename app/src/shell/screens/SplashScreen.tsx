import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { appExit } from '@/platform/appExit';
import { takeOpenedStack } from '@/shell/navigation/openedAddress';
import { resetTo } from '@/shell/navigation/service';
import type { AppStore } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Spinner } from '@/shell/widgets/Spinner';
import { TextWrapper } from '@/shell/widgets/TextWrapper';

import { PopupPolicy } from './PopupPolicy';
import { checkAcceptPolicy, doOkPolicy, getSessionExists } from './startup';

// The splash stays out of the history: a back action on Home leaves the app. On the web the page
// may have been opened at a screen's address, which then opens over Home.
const goHome = () => resetTo(takeOpenedStack());

export default function SplashScreen() {
  const store = useStore() as AppStore;
  const [policyVisible, setPolicyVisible] = useState(false);
  const started = useRef(false);
  const shown = useRef(true);

  // A splash that has gone (the app closed meanwhile) moves nothing: its second's wait would
  // otherwise reset whatever navigator is there by then.
  const leave = useCallback(() => {
    if (shown.current) goHome();
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkAcceptPolicy()
      .then((accepted) => {
        if (accepted) void getSessionExists(store, leave);
        else setPolicyVisible(true);
      })
      .catch(() => setPolicyVisible(true));
  }, [store, leave]);

  const doCancelPolicy = useCallback(() => appExit.exitApp(), []);
  const onOk = useCallback(() => {
    setPolicyVisible(false);
    doOkPolicy();
    void getSessionExists(store, leave);
  }, [store, leave]);

  return (
    <View style={styles.container}>
      <Spinner size="large" />
      <TextWrapper center color={palette.text} style={styles.text}>
        {`${t('common.verifyingData')}...`}
      </TextWrapper>
      <PopupPolicy
        visible={policyVisible}
        onCancel={doCancelPolicy}
        onOk={onOk}
        cancelTitle={t('terms.later')}
        okTitle={t('terms.accept')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  text: { marginTop: Size.paddingContainer },
});
