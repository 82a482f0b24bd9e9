/*
 * Shows the buyer's conversations and keeps them current from two sources: full reads of the list,
 * and realtime events merged into the copy held in `live`. A read starts on mount, on each focus,
 * after a reconnect and on retry, and a good one replaces both `live` and the drawn `list`. Which
 * content appears depends on `list`, `failed` and a fixed loading delay. Tapping a row hands the
 * conversation to goDetailConversation, which fetches its messages and navigates.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { applyNewMessage, type Conversation, type NewMessageEvent } from '@/models';
import { LostConnection } from '@/realtime/LostConnection';
import { useNewMessage } from '@/realtime/useNewMessage';
import { useReconnected } from '@/realtime/useReconnected';
import { navigate, SCREENS } from '@/shell/navigation';
import { StateScreen, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, Content, CustomStatusBar, ErrorState, Header, Spinner, TextWrapper } from '@/shell/widgets';

import { CHAT_LOADING_MS } from './chatShared';
import { getConversations, goDetailConversation } from './conversationActions';
import { ConversationRow } from './ConversationRow';

/**
 * FlatList wants string keys, so the id is converted.
 */
const keyOf = (c: Conversation) => String(c.conversationId);

export default function ConversationScreen() {
  const user = useAppSelector((s) => s.user.data);
  // The value is dropped on purpose: the subscription alone redraws the screen on a language
  // change, so the t() texts are looked up again.
  useAppSelector((s) => s.app.language);
  const [screenState, setScreenState] = useState(StateScreen.loading);
  // Null means nothing is known yet, while an empty array means the buyer has no conversations;
  // the two draw different content.
  const [list, setList] = useState<Conversation[] | null>(null);
  // Matters only while `list` is null: a failed refresh leaves rows already drawn in place, and
  // the next good read clears it.
  const [failed, setFailed] = useState(false);
  // Realtime events edit this copy between two redraws, so two quick events both count.
  const live = useRef<Conversation[]>([]);

  const load = useCallback(async () => {
    const { data } = await getConversations();
    if (!data) {
      setFailed(true);
      return;
    }
    // The ref is replaced together with the state, so the next event is applied to the fresh rows
    // and not to the former ones.
    live.current = data;
    setList(data);
    setFailed(false);
  }, []);

  // The delay holds back rows only. An answer after 300 ms with rows still shows the spinner until
  // 1500 ms; an empty one shows its text at once. Clearing the timer prevents a state change after
  // unmount.
  useEffect(() => {
    void load();
    const timer = setTimeout(() => setScreenState(StateScreen.ready), CHAT_LOADING_MS);
    return () => clearTimeout(timer);
  }, [load]);

  // Each visit catches up with the server: read marks, and names of rows built from realtime events.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // What arrived while the connection was down reaches the list only through a new read.
  useReconnected(() => void load());

  useNewMessage((event: NewMessageEvent) => {
    live.current = applyNewMessage(live.current, event);
    // The copy gives React a new array reference, so the list redraws even if the merge returned
    // the array it was given.
    setList([...live.current]);
  });

  // One function for the screen's whole life, so redraws hand the rows the same `onOpen`.
  const open = useCallback((c: Conversation) => void goDetailConversation(c), []);

  let content;
  if (list && list.length > 0) {
    content =
      screenState === StateScreen.loading ? (
        <Spinner style={styles.spinner} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={keyOf}
          renderItem={({ item }) => <ConversationRow conversation={item} onOpen={open} />}
        />
      );
  } else if (!list) {
    // Until the first answer the buyer is told neither "none" nor a failure that has not happened.
    content = failed ? <ErrorState onRetry={() => void load()} /> : <Spinner style={styles.spinner} />;
  } else {
    content = (
      <View style={styles.empty}>
        <TextWrapper bold center color={palette.text}>
          {t('conversation.noConversation')}
        </TextWrapper>
        {!user && (
          <>
            <TextWrapper center>{t('conversation.canLogin')}</TextWrapper>
            <Button title={t('common.login')} onPress={() => navigate(SCREENS.LOGIN)} style={styles.login} />
          </>
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <CustomStatusBar />
      <Header title={t('conversation.title')} noBack />
      <LostConnection onReconnected={() => void load()} />
      <Content>{content}</Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  spinner: { marginTop: Size.paddingContainer * 2 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: Size.paddingContainer },
  login: { minWidth: 160 },
});
