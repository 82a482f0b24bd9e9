/*
 * Shows one conversation with a shop as a chat. The outer component settles which conversation to
 * show, from the route or by loading it by id, and mounts the inner one only when it has it, so
 * the inner one can build its starting state from its props. The chat lives in a single list of
 * entries with new ones put at its head; sends, realtime events, catch-ups and translations change
 * it through functional updates, so that answers arriving in any order do not undo each other. A
 * sent entry is drawn before its request ends, and the outcome is written back to it by id.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { BubbleProps, IMessage, MessageProps, SendProps } from 'react-native-gifted-chat';

import type { ReportReason } from '@/api';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import {
  deviceTime,
  entryFromEvent,
  isConversationBlocked,
  FIELD_LIMITS,
  isOwnEntry,
  newestMessageId,
  toChatEntries,
  withMissedMessages,
  type ChatEntry,
  type Conversation,
  type FocusedProduct,
  type Message,
  type NewMessageEvent,
} from '@/models';
import { pickOnePicture, type PickedPicture } from '@/platform/mediaPicker';
import { LostConnection } from '@/realtime/LostConnection';
import { useNewMessage } from '@/realtime/useNewMessage';
import { useReconnected } from '@/realtime/useReconnected';
import { goBack } from '@/shell/navigation';
import { getAnonymousId, StateScreen, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import {
  ChatBubble,
  ChatThread,
  ErrorState,
  Header,
  Icon,
  Picture,
  Spinner,
  TextWrapper,
} from '@/shell/widgets';

import { ChatDay, chatLocale } from './ChatDay';
import { ChatEntryText } from './ChatEntryText';
import { CHAT_LOADING_MS, noShopPicture } from './chatShared';
import { ChatMessage } from './ChatMessage';
import {
  fetchMissedMessages,
  newMessageKey,
  openLinkedConversation,
  sendPicture,
  sendText,
  submitReport,
  translateEntry,
  type SendResult,
} from './conversationDetailActions';
import { DialogReportUser, noTicks, REPORT_REASONS, type ReportTicks } from './DialogReportUser';
import { HeaderConversation } from './HeaderConversation';
import { ProductFocusedCard } from './ProductFocusedCard';

/**
 * A conversation here wins over the id. Without one, messages and productFocused are ignored too,
 * since all three are then taken from the loaded result.
 */
export interface ConversationDetailParams {
  conversation?: Conversation | null;
  messages?: Message[] | null;
  productFocused?: FocusedProduct | null;
  /** Set when the screen is reached by its web address alone. */
  id?: string | number;
}

type Entry = ChatEntry;
/**
 * The cast checks nothing at run time. It holds because the thread is given the entries themselves
 * as its messages, so each message handed back to a renderer carries the entry's extra fields,
 * such as notSent.
 */
const asEntry = (message: IMessage) => message as unknown as Entry;

export default function ConversationDetailScreen({
  route,
}: {
  route: { params?: ConversationDetailParams };
}) {
  const params = route.params ?? {};
  // Null whenever the route brought a conversation, which keeps the effect below from loading
  // anything.
  const linked = params.conversation ? null : params.id;
  const [fromLink, setFromLink] = useState<ConversationDetailParams | null>(null);
  const [linkFailed, setLinkFailed] = useState(false);
  // Counts the retries. Its value is not shown anywhere: going from 0 to 1 changes the effect's
  // dependencies, so the same id is loaded again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Compared with null and undefined rather than tested for truth, so an id of 0 still counts as
    // an id.
    if (linked === null || linked === undefined) return;
    // Each run has its own flag, which its cleanup turns off. An answer for an earlier id, or one
    // that comes after the screen is left, is then dropped instead of replacing the current state.
    let live = true;
    // Takes the error away at the start of a retry, so the spinner shows while the new request
    // runs.
    setLinkFailed(false);
    void openLinkedConversation(Number(linked)).then((opened) => {
      if (!live) return;
      setFromLink(opened);
      // An empty result is the sign of failure: it leaves fromLink without a conversation and
      // switches the spinner to the error state.
      setLinkFailed(!opened);
    });
    return () => {
      live = false;
    };
  }, [linked, attempt]);

  // The whole set is taken from one source, so that the messages and the product belong to the
  // conversation shown with them.
  const shown = params.conversation ? params : fromLink;
  if (!shown?.conversation) {
    // A conversation still loading, or that could not be loaded, is not shown as a blank page.
    return (
      <View style={styles.screen}>
        <Header title="" />
        {linkFailed ? (
          <ErrorState onRetry={() => setAttempt((n) => n + 1)} />
        ) : (
          <Spinner size="large" style={styles.spinner} />
        )}
      </View>
    );
  }
  return (
    <ConversationDetail
      conversation={shown.conversation}
      messages={shown.messages ?? []}
      productFocused={shown.productFocused ?? null}
    />
  );
}

/**
 * Works in a fixed order on opening: find the viewer's id, build the entries with it, wait out the
 * loading time, then draw the thread. Sending is possible only from inside the thread, so the
 * handlers may count on the id being known.
 */
function ConversationDetail({
  conversation,
  messages,
  productFocused,
}: {
  conversation: Conversation;
  messages: Message[];
  productFocused: FocusedProduct | null;
}) {
  const user = useAppSelector((s) => s.user.data);
  // The conversation's own shop, never the one a product page left in the store.
  const shop = conversation.shop ?? null;
  const language = useAppSelector((s) => s.app.language);
  const conversationId = conversation.id!;

  // Null until the viewer's id is found. The thread is not drawn before that, which is what makes
  // the non-null marks in onSend and goSendImage hold.
  const [currentId, setCurrentId] = useState<string | number | null>(null);
  const [screenState, setScreenState] = useState(StateScreen.loading);
  const [entries, setEntries] = useState<Entry[]>([]);
  // Decided once, on opening.
  const [blocked] = useState(() => isConversationBlocked(messages));
  const [reportShown, setReportShown] = useState(false);
  const [draftEmpty, setDraftEmpty] = useState(true);
  const [ticks, setTicks] = useState<ReportTicks>(noTicks);
  // What a tap on an entry's not-sent mark does, by entry id.
  const retries = useRef(new Map<string, () => Promise<SendResult>>());
  // The entries as they stand, for the handlers that run between two redraws.
  const held = useRef<Entry[]>([]);
  // Refreshed at each redraw. A catch-up also writes to it directly, because its next round may
  // start before React has redrawn.
  held.current = entries;

  useEffect(() => {
    let live = true;
    // Declared outside the async function so that the cleanup can reach it. Leaving before the id
    // is found means the timer is not started; leaving afterwards clears it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      // A signed-in user's id is at hand, while the anonymous one has to be awaited, hence the
      // check of live right after it.
      const id = user ? user.id : await getAnonymousId();
      if (!live) return;
      setCurrentId(id);
      // Given the local id, not currentId: the state set just above is not visible until the next
      // redraw and would still read null here.
      setEntries(toChatEntries(messages, shop, id));
      timer = setTimeout(() => setScreenState(StateScreen.ready), CHAT_LOADING_MS);
    })();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
    // The chat is built from what the screen was opened with.
  }, []);

  // The chat component expects the newest message first, so a new entry goes to index 0.
  const putFirst = useCallback((entry: Entry) => setEntries((now) => [entry, ...now]), []);
  // Writes the outcome of a send to its entry, and copies the entry only if something changes. A
  // fresh entry has no notSent, which reads as false: with sent false the two are equal, so it
  // becomes notSent true. With sent true they differ, and the entry is left as it is unless a new
  // messageId came along. On success the mark becomes undefined rather than false, and a missing
  // messageId does not erase a known one.
  const markSent = useCallback((id: string | number, sent: boolean, messageId?: Entry['messageId']) => {
    setEntries((now) =>
      now.map((e) =>
        e._id === id && (!!e.notSent === sent || (messageId !== undefined && e.messageId !== messageId))
          ? { ...e, notSent: !sent || undefined, messageId: messageId ?? e.messageId }
          : e,
      ),
    );
  }, []);

  // Runs an attempt and keeps it under the entry's id if it failed, so that a later tap can run
  // the very same one.
  const deliver = useCallback(
    async (entry: Entry, attempt: () => Promise<SendResult>) => {
      // Counts on a failed attempt resolving with sent false: a rejection would skip both the map
      // and the mark.
      const { sent, messageId } = await attempt();
      // Entry ids may be strings or numbers, and a Map tells 5 from '5', so keys are turned into
      // strings here and in resend.
      if (sent) retries.current.delete(String(entry._id));
      else retries.current.set(String(entry._id), attempt);
      // Comes after the map is updated, so by the time the mark can be tapped its attempt is
      // already stored.
      markSent(entry._id, sent, messageId);
    },
    [markSent],
  );

  const onSend = useCallback(
    (typed: IMessage[] = []) => {
      for (const message of typed) {
        const entry: Entry = {
          _id: message._id,
          text: message.text,
          createdAt: deviceTime(),
          user: { _id: currentId! },
        };
        putFirst(entry);
        // Made outside the closure, so a retry carries the same key as the first attempt. Made
        // inside, each attempt would have a new one.
        const key = newMessageKey();
        // Not awaited: the handler returns at once, and several messages do not wait for each
        // other.
        void deliver(entry, () => sendText(conversationId, message.text, key));
      }
    },
    [conversationId, currentId, deliver, putFirst],
  );

  const goSendImage = useCallback(async () => {
    const picture: PickedPicture | null = await pickOnePicture({
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    });
    // Nothing was picked, so neither an entry nor a request is made.
    if (!picture) return;
    // The picture is drawn from its picked uri straight away, without waiting for the upload. The
    // id is the current time in milliseconds, made here because no typed message supplies one.
    const entry: Entry = {
      _id: String(Date.now()),
      text: '',
      image: picture.uri,
      createdAt: deviceTime(),
      user: { _id: currentId! },
    };
    putFirst(entry);
    // One object shared by the first attempt and its retries, so whatever sendPicture records in
    // it is still there the next time.
    const uploaded = {};
    const key = newMessageKey();
    void deliver(entry, () => sendPicture(conversationId, picture, key, uploaded));
  }, [conversationId, currentId, deliver, putFirst]);

  // Runs a stored attempt again. The mark is taken off before the answer is known, and deliver
  // puts it back if the attempt fails once more.
  const resend = useCallback(
    (entry: Entry) => {
      const attempt = retries.current.get(String(entry._id));
      if (!attempt) return;
      markSent(entry._id, true);
      void deliver(entry, attempt);
    },
    [deliver, markSent],
  );

  useNewMessage((event: NewMessageEvent) => {
    // The event may concern another conversation. The ids are compared as strings because one side
    // may hold a number and the other a string.
    if (String(event.data.conversationId) !== String(conversationId)) return;
    // Entries without a messageId, such as one still being sent, are passed over in the comparison
    // below. Turned into strings, two missing ids would both read 'undefined' and the new message
    // would be taken for a duplicate.
    const entry = entryFromEvent(event, shop, currentId ?? '');
    // A catch-up may have brought it already.
    setEntries((now) =>
      now.some((e) => e.messageId !== undefined && String(e.messageId) === String(entry.messageId))
        ? now
        : [entry, ...now],
    );
  });

  // While the connection was down nothing arrived: each time it is back, what was missed is fetched.
  // A reconnect during a catch-up asks for one more once it is done.
  const catchUp = useRef<'idle' | 'running' | 'again'>('idle');
  // Fetches what came after the newest known message, and repeats for as long as a reconnect
  // happened during the round. The loop condition casts to string because TypeScript still
  // believes the value is 'running' and would reject the comparison with 'again'.
  const catchUpNow = useCallback(
    async (id: string | number) => {
      do {
        // Set again at the start of each round, which uses up an earlier 'again'. Without this the
        // loop would not end after the extra round.
        catchUp.current = 'running';
        const missed = await fetchMissedMessages(conversationId, newestMessageId(held.current));
        if (missed?.length) {
          // Applied to what the entries hold now, and to the copy the next round reads.
          held.current = withMissedMessages(held.current, missed, shop, id);
          // Applied to the current state and not to the copy, so an entry added during the fetch
          // and not yet drawn is kept.
          setEntries((now) => withMissedMessages(now, missed, shop, id));
        }
      } while ((catchUp.current as string) === 'again');
      catchUp.current = 'idle';
    },
    [conversationId, shop],
  );
  useReconnected(() => {
    if (currentId === null) return;
    // Keeps two catch-ups from running side by side. Three reconnects during one round still lead
    // to a single further round, as each sets the same value.
    if (catchUp.current !== 'idle') {
      catchUp.current = 'again';
      return;
    }
    void catchUpNow(currentId);
  });

  const doTranslate = useCallback(
    async (entry: ChatEntry) => {
      const translation = await translateEntry(entry, language);
      if (translation === null) return;
      // Finds the entry by id in the list as it is now, since it may have moved or changed while
      // the translation was under way.
      setEntries((now) =>
        now.map((e) => (e._id === entry._id ? { ...e, contentTranslate: translation } : e)),
      );
    },
    [language],
  );

  const doCheckReport = useCallback(
    (reason: ReportReason) => setTicks((now) => ({ ...now, [reason]: !now[reason] })),
    [],
  );
  // Closes the dialog without waiting for the report's outcome. The reasons go out in the order of
  // REPORT_REASONS, whatever order they were ticked in.
  const confirmReport = useCallback(() => {
    setReportShown(false);
    void submitReport(
      conversationId,
      REPORT_REASONS.filter((reason) => ticks[reason]),
    );
  }, [conversationId, ticks]);

  const renderCustomMessageText = useCallback(
    ({ currentMessage }: { currentMessage: IMessage }) => (
      <ChatEntryText
        entry={asEntry(currentMessage)}
        own={isOwnEntry(asEntry(currentMessage))}
        onTranslate={doTranslate}
      />
    ),
    [doTranslate],
  );

  // Depends on the text renderer, which depends on doTranslate and so on the language: a change of
  // language reaches the bubbles through this chain.
  const renderBubble = useCallback(
    (props: BubbleProps<IMessage>) => {
      const entry = asEntry(props.currentMessage);
      return (
        <View style={entry.notSent ? [styles.bubbleColumn, styles.notSentColumn] : styles.bubbleColumn}>
          <ChatBubble
            {...props}
            // A picture bubble opens the picture: its button is named by it.
            {...({ imageProps: { accessibilityLabel: t('common.image') } } as object)}
            wrapperStyle={{ left: styles.leftBubble, right: styles.rightBubble }}
            renderMessageText={renderCustomMessageText}
          />
          {entry.notSent && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('conversation.notSent')}
              onPress={() => resend(entry)}
              style={styles.notSent}
            >
              <Icon type="Feather" name="alert-circle" size={12} color={palette.danger} />
              <TextWrapper h6 color={palette.danger}>
                {t('conversation.notSent')}
              </TextWrapper>
            </Pressable>
          )}
        </View>
      );
    },
    [renderCustomMessageText, resend],
  );

  const renderAvatar = useCallback(
    () => (
      <Picture
        source={noShopPicture}
        contentFit="cover"
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
    ),
    [],
  );

  const renderDay = useCallback(
    (props: { createdAt?: Date | number | null }) => <ChatDay createdAt={props.createdAt} />,
    [],
  );

  const renderMessage = useCallback((props: MessageProps<IMessage>) => <ChatMessage {...props} />, []);

  const renderProductFocused = useCallback(
    () => (productFocused ? <ProductFocusedCard product={productFocused} /> : null),
    [productFocused],
  );

  // A blocked buyer is not offered pictures: they would upload and then be refused.
  const renderToolbar = useCallback(
    () =>
      blocked ? null : (
        <View style={styles.toolbar}>
          <Icon
            type="Feather"
            name="upload"
            size={28}
            color={palette.primary}
            accessibilityLabel={a11yLabel('sendPicture', language)}
            onPress={() => void goSendImage()}
          />
        </View>
      ),
    [blocked, goSendImage, language],
  );

  // Sends the trimmed text: '  Hi ' goes out as 'Hi', while three spaces give '' and leave the
  // button disabled. The second argument, true, asks the chat component to empty its input.
  const renderSend = useCallback(
    ({ text, onSend: send }: SendProps<IMessage>) => {
      if (blocked) return null;
      const typed = text?.trim() ?? '';
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !typed }}
          disabled={!typed}
          onPress={() => send?.({ text: typed }, true)}
          style={styles.send}
        >
          <TextWrapper h4 bold color={typed ? palette.primary : palette.grey}>
            {t('conversation.send')}
          </TextWrapper>
        </Pressable>
      );
    },
    [blocked],
  );

  const placeholder = t(blocked ? 'user.blocked' : 'conversation.enterMessage');
  const textInputProps = useMemo(
    () => ({
      placeholder,
      accessibilityLabel: placeholder,
      maxLength: FIELD_LIMITS.message,
      // Tracks the raw text, so a single space already counts as a draft here, although renderSend
      // does not let it be sent.
      onChangeText: (text: string) => setDraftEmpty(text === ''),
      // On the web the input grows with its text but is not told when a send empties it.
      style: Platform.OS === 'web' && draftEmpty ? styles.emptyInput : undefined,
    }),
    // The language changes the placeholder.
    [placeholder, draftEmpty, language],
  );

  // The null check also tells TypeScript that currentId is set where the thread receives its user.
  const ready = screenState === StateScreen.ready && currentId !== null;
  const spinner = <Spinner style={styles.spinner} />;

  return (
    <View style={styles.screen}>
      <HeaderConversation title={shop?.name ?? ''} onReport={() => setReportShown(true)} />
      <LostConnection onReconnected={goBack} />
      {ready ? (
        <ChatThread
          fallback={spinner}
          messages={entries as unknown as IMessage[]}
          user={{ _id: currentId }}
          onSend={onSend}
          locale={chatLocale(language)}
          isAvatarVisibleForEveryMessage
          renderAvatar={renderAvatar}
          renderMessage={renderMessage}
          renderDay={renderDay}
          renderBubble={renderBubble}
          renderFooter={renderProductFocused}
          renderChatFooter={renderToolbar}
          renderSend={renderSend}
          textInputProps={textInputProps}
        />
      ) : (
        spinner
      )}
      <DialogReportUser
        shown={reportShown}
        ticks={ticks}
        doCheckReport={doCheckReport}
        onCancel={() => setReportShown(false)}
        onConfirm={confirmReport}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  spinner: { marginTop: Size.paddingContainer * 2 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  leftBubble: { backgroundColor: '#e8e8e8' },
  rightBubble: { backgroundColor: palette.primary },
  toolbar: {
    flexDirection: 'row',
    paddingHorizontal: Size.paddingContainer,
    paddingVertical: Size.paddingContainer / 2,
    backgroundColor: palette.white,
  },
  send: { justifyContent: 'center', paddingHorizontal: Size.paddingContainer },
  // Shares the row with the shop's picture: without shrinking, a long text runs off the screen.
  bubbleColumn: { flexShrink: 1 },
  // One line of the chat component's input: its line height and padding.
  emptyInput: { height: 40 },
  notSentColumn: { alignItems: 'flex-end' },
  notSent: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
