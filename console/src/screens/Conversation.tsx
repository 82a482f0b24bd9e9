/*
 * Shows one conversation: its history, the shop's messages still on their way, a draft box with
 * translation, and a dialog to block or unblock the buyer. Stored messages live in `history` and
 * unsent ones in `outgoing`; a message moves from the second to the first once the backend answers
 * with its stored form. Live events add nothing directly but make the newest page load again.
 * Everything that joins the history goes through mergeMessages, so pages, reloads and sent
 * messages may overlap freely.
 */
import {
  Alert,
  Avatar,
  Box,
  Button,
  FileButton,
  Group,
  Image,
  Modal,
  Paper,
  Stack,
  Text,
  Textarea,
  Title,
} from '@mantine/core';
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../api';
import {
  buyerLanguage,
  buyerName,
  fromShop,
  mergeMessages,
  newMessageKey,
  translationTarget,
  type Outgoing,
} from '../rules/chat';
import { useSession } from '../session';
import { useShopEvent } from '../socket';
import type { Conversation, Message } from '../types';
import { ErrorState, Loading, type Load } from '../widgets';

/**
 * Used for every page request, since page numbers only line up when the size stays the same. It is
 * also the measure of a full page: 30 messages back means there may be more, 29 means the start
 * was reached.
 */
const PAGE_SIZE = 30;

interface History {
  conversation: Conversation;
  messages: Message[];
  /** Pages read so far, from the newest; a full last page means there may be older ones. */
  pages: number;
  /**
   * Can be true with nothing left: with exactly 30 messages in all, page 1 is full, then page 2
   * comes back empty and sets this to false.
   */
  more: boolean;
}

/**
 * null in the component's state stands for "not asked yet", so it is not among these cases.
 */
type Translation =
  { state: 'loading' } | { state: 'ready'; text: string } | { state: 'failed'; error: unknown };

/**
 * Translates one buyer message on demand into the console's language. The result is kept in this
 * component's own state, so each message loads, fails and retries apart from the others, and the
 * text is lost when the bubble unmounts.
 */
function BuyerMessageTranslation({ message }: { message: Message }) {
  const { t, language, failure } = useSession();
  const [translation, setTranslation] = useState<Translation | null>(null);
  const run = () => {
    setTranslation({ state: 'loading' });
    api.translate(message.content, translationTarget(language)).then(
      (answer) => setTranslation({ state: 'ready', text: answer.text }),
      (error: unknown) => setTranslation({ state: 'failed', error }),
    );
  };
  // A message with only a picture has nothing to translate. The check stands after useState
  // because hooks must run in the same order on every render.
  if (!message.content.trim()) return null;
  // The button stays in place while loading, so a running request shows on the button that started
  // it.
  if (translation === null || translation.state === 'loading')
    return (
      <Button size="compact-xs" variant="light" loading={translation?.state === 'loading'} onClick={run}>
        {t('chat.translate')}
      </Button>
    );
  if (translation.state === 'failed')
    return (
      <Group gap="xs">
        <Text size="xs" c="red.9" role="alert">
          {failure(translation.error)}
        </Text>
        <Button size="compact-xs" variant="light" onClick={run}>
          {t('common.retry')}
        </Button>
      </Group>
    );
  return (
    <Text size="sm" c="dark.7" fs="italic">
      {t('chat.translation')}: {translation.text}
    </Text>
  );
}

/**
 * Renders a list item, so it belongs inside the ul of the conversation.
 */
function Bubble({ side, children }: { side: 'shop' | 'buyer'; children: React.ReactNode }) {
  return (
    <Group justify={side === 'shop' ? 'flex-end' : 'flex-start'} component="li">
      <Paper p="xs" radius="md" maw="75%" bg={side === 'shop' ? 'blue.0' : 'gray.1'}>
        {children}
      </Paper>
    </Group>
  );
}

export function ConversationView({ id }: { id: number }) {
  const { t, time, language, failure } = useSession();
  const [history, setHistory] = useState<Load<History>>({ state: 'loading' });
  const [olderError, setOlderError] = useState<unknown>(null);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Messages the shop wrote that are not stored yet. They are drawn after the whole history,
  // whatever their date.
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);
  const [draft, setDraft] = useState('');
  // The shop's own text from before the draft was translated, shown under the box so the writer
  // can still read what the translation was made from.
  const [original, setOriginal] = useState<string | null>(null);
  const [draftError, setDraftError] = useState<unknown>(null);
  const [translatingDraft, setTranslatingDraft] = useState(false);
  const [asking, setAsking] = useState<'block' | 'unblock' | null>(null);
  const [blockError, setBlockError] = useState<unknown>(null);
  const [blocking, setBlocking] = useState(false);
  // The chosen files by message key, kept until the message is stored so that a failed upload can
  // be repeated. It is a ref because nothing on screen is drawn from it.
  const pictures = useRef(new Map<string, File>());

  // Reads the newest page, both for the first display and for each refresh. It depends on id
  // alone, so the effect below runs again only when the conversation changes.
  const load = useCallback(async () => {
    try {
      const page = await api.messages(id, 1, PAGE_SIZE);
      // On a refresh, `pages` and `more` keep their values, because the newest page says nothing
      // about how far back the reader has gone. With 3 pages read, a reload still leaves 3, and
      // the next older page is 4. The conversation itself is replaced, which brings its blocked
      // flag up to date.
      setHistory((current) => ({
        state: 'ready',
        value: {
          conversation: page.conversation,
          messages: mergeMessages(current.state === 'ready' ? current.value.messages : [], page.data),
          pages: current.state === 'ready' ? current.value.pages : 1,
          more: current.state === 'ready' ? current.value.more : page.data.length === PAGE_SIZE,
        },
      }));
    } catch (error) {
      // A failed refresh leaves the history on screen; the error replaces the view only when there
      // is nothing to show yet.
      setHistory((current) => (current.state === 'ready' ? current : { state: 'failed', error }));
    }
  }, [id]);

  useEffect(() => {
    void load();
  }, [load]);

  useShopEvent('new_message', (e) => {
    // The event reports messages of other conversations too, and those must not cause a reload
    // here.
    if (e.data.conversationId !== id) return;
    // Reading the newest page also marks the message read on the backend.
    void load();
  });
  // Live messages may have been missed while the connection was down, so the newest page is read
  // again.
  useShopEvent('reconnected', () => void load());

  const loadOlder = async () => {
    if (history.state !== 'ready') return;
    setLoadingOlder(true);
    setOlderError(null);
    try {
      // After one page this asks for page 2. If new messages have arrived since, that page may
      // begin with some already held, and the merge keeps them once.
      const page = await api.messages(id, history.value.pages + 1, PAGE_SIZE);
      setHistory({
        state: 'ready',
        value: {
          ...history.value,
          messages: mergeMessages(history.value.messages, page.data),
          pages: history.value.pages + 1,
          more: page.data.length === PAGE_SIZE,
        },
      });
    } catch (error) {
      // The page count is unchanged after a failure, so the retry asks for the same page again.
      setOlderError(error);
    } finally {
      setLoadingOlder(false);
    }
  };

  // Sends a message that is already in `outgoing`, for the first time or again. The key goes along
  // unchanged on each attempt, which is what lets the backend recognise a repeat.
  const deliver = (message: Outgoing) => {
    // Matters on a retry, where the entry says 'failed' until now; a new message is already
    // 'sending'.
    setOutgoing((list) => list.map((m) => (m.key === message.key ? { ...m, state: 'sending' } : m)));
    api.send(id, { content: message.content, files: message.files }, message.key).then(
      (stored) => {
        // The outgoing entry goes and the stored message comes in the same render, so the text
        // neither vanishes for a moment nor shows twice. If a reload has already brought the
        // stored message, mergeMessages finds its id and keeps one.
        setOutgoing((list) => list.filter((m) => m.key !== message.key));
        pictures.current.delete(message.key);
        setHistory((current) =>
          current.state === 'ready'
            ? {
                ...current,
                value: { ...current.value, messages: mergeMessages(current.value.messages, [stored]) },
              }
            : current,
        );
      },
      () => setOutgoing((list) => list.map((m) => (m.key === message.key ? { ...m, state: 'failed' } : m))),
    );
  };

  // The box is emptied at once, without waiting for the backend. The text is not lost if sending
  // fails, since the outgoing entry holds it and offers to resend.
  const send = () => {
    const content = draft.trim();
    if (!content) return;
    const message: Outgoing = {
      key: newMessageKey(),
      content,
      state: 'sending',
      createdAt: new Date().toISOString(),
    };
    setOutgoing((list) => [...list, message]);
    setDraft('');
    setOriginal(null);
    deliver(message);
  };

  // First step of sending a picture: the file is uploaded, and the address that comes back becomes
  // the message's `files`. Only then is the message delivered. If the upload fails, the entry is
  // marked failed with `files` still unset, which is how retry knows to start from here.
  const upload = (message: Outgoing, file: File) => {
    setOutgoing((list) => list.map((m) => (m.key === message.key ? { ...m, state: 'sending' } : m)));
    api.upload(file).then(
      (url) => {
        const withFile = { ...message, files: url };
        // Storing the address in the list makes the picture visible, and lets a later retry skip
        // the upload.
        setOutgoing((list) => list.map((m) => (m.key === message.key ? withFile : m)));
        // On a retry `withFile` still carries the old 'failed' state; deliver sets it back to
        // 'sending' in the same batch of updates.
        deliver(withFile);
      },
      () => setOutgoing((list) => list.map((m) => (m.key === message.key ? { ...m, state: 'failed' } : m))),
    );
  };

  // The picker passes null when nothing was chosen.
  const sendPicture = (file: File | null) => {
    if (!file) return;
    // With neither content nor files, the bubble shows the word for a picture until the upload has
    // given an address.
    const message: Outgoing = { key: newMessageKey(), state: 'sending', createdAt: new Date().toISOString() };
    pictures.current.set(message.key, file);
    setOutgoing((list) => [...list, message]);
    upload(message, file);
  };

  // A picture not yet stored is uploaded again; one stored is only sent again.
  const retry = (message: Outgoing) => {
    const file = pictures.current.get(message.key);
    // Text messages always have content, because send refuses a blank draft, so only a picture
    // without an address can take the upload path.
    if (!message.content && !message.files && file) upload(message, file);
    else deliver(message);
  };

  // Puts the draft into the buyer's language. The history has to be ready because that language is
  // read from the buyer's newest text: a last message in Chinese gives 'zh', and with no buyer
  // text a Chinese console gives 'vie'.
  const translateDraft = () => {
    if (history.state !== 'ready' || !draft.trim()) return;
    const source = draft;
    setTranslatingDraft(true);
    setDraftError(null);
    api.translate(source, buyerLanguage(history.value.messages, language)).then(
      (answer) => {
        setOriginal(source);
        setDraft(answer.text);
        setTranslatingDraft(false);
      },
      (error: unknown) => {
        setDraftError(error);
        setTranslatingDraft(false);
      },
    );
  };

  // Carries out what the dialog asked. `asking` holds the direction, so 'block' sends true and
  // 'unblock' sends false. The dialog closes only on success; a failure leaves it open with the
  // error, ready for another try.
  const changeBlock = () => {
    if (!asking || history.state !== 'ready') return;
    setBlocking(true);
    setBlockError(null);
    api.block(id, asking === 'block').then(
      (answer) => {
        setHistory({
          state: 'ready',
          value: {
            ...history.value,
            conversation: { ...history.value.conversation, blocked: answer.blocked },
          },
        });
        setBlocking(false);
        setAsking(null);
      },
      (error: unknown) => {
        setBlocking(false);
        setBlockError(error);
      },
    );
  };

  // These returns come after all the hooks, which React needs to run in the same order on every
  // render. Below them the history is known to be ready.
  if (history.state === 'loading') return <Loading />;
  if (history.state === 'failed') return <ErrorState error={history.error} onRetry={() => void load()} />;
  const { conversation, messages, more } = history.value;
  // buyerName gives null for an anonymous buyer or one without any name, and the translated word
  // stands in.
  const name = buyerName(conversation.buyer) ?? t('chat.anonymous');
  const product = conversation.product;

  return (
    <Stack gap="sm">
      <Group justify="space-between">
        <Title order={2} size="h4">
          {name}
        </Title>
        <Button
          variant="outline"
          color={conversation.blocked ? 'blue' : 'red'}
          onClick={() => {
            // Clears the error of an earlier attempt, which would otherwise show again as soon as
            // the dialog opens.
            setBlockError(null);
            setAsking(conversation.blocked ? 'unblock' : 'block');
          }}
        >
          {t(conversation.blocked ? 'chat.unblock' : 'chat.block')}
        </Button>
      </Group>
      {conversation.blocked ? (
        <Alert color="gray" role="status">
          {t('chat.blocked')}
        </Alert>
      ) : null}
      {product ? (
        <Paper withBorder p="xs" aria-label={t('chat.product')} component="section">
          <Group>
            <Avatar src={product.avatar} radius="sm" alt="" />
            <Box>
              <Text size="xs" c="dark.6">
                {t('chat.product')}
              </Text>
              <Text fw={500}>{language === 'zh' ? product.cName || product.name : product.name}</Text>
            </Box>
          </Group>
        </Paper>
      ) : null}
      {more ? (
        <Button variant="subtle" loading={loadingOlder} onClick={() => void loadOlder()}>
          {t('chat.older')}
        </Button>
      ) : null}
      {olderError ? <ErrorState error={olderError} onRetry={() => void loadOlder()} /> : null}
      {messages.length === 0 && outgoing.length === 0 ? <Text>{t('chat.noMessages')}</Text> : null}
      <Stack gap="xs" component="ul" style={{ listStyle: 'none', padding: 0, margin: 0 }} aria-live="polite">
        {messages.map((m) => (
          <Bubble key={m.id} side={fromShop(m) ? 'shop' : 'buyer'}>
            <Text size="xs" c="dark.6">
              {fromShop(m) ? t('chat.fromShop') : name} · {time(m.createdAt)}
            </Text>
            {m.content ? <Text style={{ whiteSpace: 'pre-wrap' }}>{m.content}</Text> : null}
            {m.files ? <Image src={m.files} alt={t('chat.picture')} maw={240} radius="sm" /> : null}
            {fromShop(m) ? null : <BuyerMessageTranslation message={m} />}
          </Bubble>
        ))}
        {outgoing.map((m) => (
          <Bubble key={m.key} side="shop">
            {m.content ? <Text style={{ whiteSpace: 'pre-wrap' }}>{m.content}</Text> : null}
            {m.files ? <Image src={m.files} alt={t('chat.picture')} maw={240} radius="sm" /> : null}
            {!m.content && !m.files ? <Text>{t('chat.picture')}</Text> : null}
            {m.state === 'sending' ? (
              <Text size="xs" c="dark.6">
                {t('chat.sending')}
              </Text>
            ) : (
              <Group gap="xs">
                <Text size="xs" c="red.9" fw={700}>
                  {t('chat.notSent')}
                </Text>
                <Button size="compact-xs" color="red" onClick={() => retry(m)}>
                  {t('chat.resend')}
                </Button>
              </Group>
            )}
          </Bubble>
        ))}
      </Stack>
      <Paper withBorder p="sm">
        <Stack gap="xs">
          <Textarea
            label={t('chat.draft')}
            autosize
            minRows={2}
            maxLength={5000}
            value={draft}
            onChange={(e) => {
              setDraft(e.currentTarget.value);
              // Once the box is emptied, the original no longer belongs to what is typed next.
              if (e.currentTarget.value.trim() === '') setOriginal(null);
            }}
          />
          {original ? (
            <Text size="sm" c="dark.6">
              {t('chat.original', { text: original })}
            </Text>
          ) : null}
          {draftError ? (
            <Text size="sm" c="red.9" role="alert">
              {failure(draftError)}
            </Text>
          ) : null}
          <Group justify="space-between">
            <Group gap="xs">
              <Button
                variant="light"
                loading={translatingDraft}
                disabled={!draft.trim()}
                onClick={translateDraft}
              >
                {t('chat.translateDraft')}
              </Button>
              <FileButton accept="image/png,image/jpeg,image/gif,image/webp" onChange={sendPicture}>
                {(props) => (
                  <Button variant="light" {...props}>
                    {t('chat.attach')}
                  </Button>
                )}
              </FileButton>
            </Group>
            <Button disabled={!draft.trim()} onClick={send}>
              {t('chat.send')}
            </Button>
          </Group>
        </Stack>
      </Paper>
      <Modal
        opened={asking !== null}
        closeButtonProps={{ 'aria-label': t('common.cancel') }}
        onClose={() => setAsking(null)}
        title={asking ? t(asking === 'block' ? 'chat.block' : 'chat.unblock') : ''}
      >
        <Stack>
          <Text>{asking ? t(asking === 'block' ? 'chat.confirmBlock' : 'chat.confirmUnblock') : ''}</Text>
          {blockError ? (
            <Text c="red.9" role="alert">
              {failure(blockError)}
            </Text>
          ) : null}
          <Group justify="flex-end">
            <Button variant="default" onClick={() => setAsking(null)}>
              {t('common.cancel')}
            </Button>
            <Button color="red" loading={blocking} onClick={changeBlock}>
              {t('common.confirm')}
            </Button>
          </Group>
        </Stack>
      </Modal>
    </Stack>
  );
}
