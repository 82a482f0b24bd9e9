import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { SocketState, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, TextWrapper } from '@/shell/widgets';

import { reconnectSocket } from './connection';
import { WebSocketContext } from './WebSocket';

/** The band the chat screens show while the realtime connection has failed, and only then. */
export function LostConnection({ onReconnected }: { onReconnected: () => void }) {
  const socket = useContext(WebSocketContext);
  const state = useAppSelector((s) => s.app.socketConnected);
  // Language changes redraw the texts.
  useAppSelector((s) => s.app.language);
  if (state !== SocketState.connectError) return null;

  const reconnect = () => {
    if (socket) void reconnectSocket(socket);
    // The host moves on at once; the band goes when a `connect` arrives.
    onReconnected();
  };

  return (
    <View style={styles.band} accessibilityRole="alert">
      <View style={styles.texts}>
        <TextWrapper bold color={palette.white}>
          {t('common.lostConnection')}
        </TextWrapper>
        <TextWrapper h6 color={palette.white}>
          {t('common.lostConnectionNote')}
        </TextWrapper>
      </View>
      <Button
        title={t('common.reconnect')}
        color={palette.white}
        textColor={palette.danger}
        onPress={reconnect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.danger,
    paddingHorizontal: Size.paddingContainer,
    paddingVertical: Size.paddingContainer / 2,
    gap: Size.paddingContainer / 2,
  },
  texts: { flex: 1 },
});
