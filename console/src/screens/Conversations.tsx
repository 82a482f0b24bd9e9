/*
 * Shows the shop's conversation list next to the conversation named by the route's `id`. The list
 * lives in one load state: the first read fills it, live messages patch its rows, and "load more"
 * adds a page. After a reconnect, or when a live message cannot be patched in, the rows shown are
 * read again from page 1. Clicking a row only navigates; the route then drives the highlight, the
 * unread reset and the right-hand pane, which is keyed by the id so that another conversation
 * mounts afresh.
 */
import { Badge, Box, Button, Group, Paper, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';

import { api } from '../api';
import { buyerName, withLiveMessage } from '../rules/chat';
import { useSession } from '../session';
import { useShopEvent } from '../socket';
import type { SellerConversation } from '../types';
import { withNextPage, type PagedList } from '../rules/paging';
import { ErrorState, Loading, PageTitle, type Load } from '../widgets';
import { ConversationView } from './Conversation';

const PAGE_SIZE = 20;

type ListState = PagedList<SellerConversation>;

export function ConversationsScreen() {
  const { t, time } = useSession();
  const params = useParams();
  // Null when the route has no `id`: the right-hand pane then asks the shop to choose.
  // `/conversations/12` gives the number 12, which `===` can match against `conversationId`.
  const openId = params.id ? Number(params.id) : null;
  const navigate = useNavigate();
  const [list, setList] = useState<Load<ListState>>({ state: 'loading' });
  const [moreError, setMoreError] = useState<unknown>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  // Reads the pages already shown again in one request (the backend pages up to 100).
  const reload = useCallback(async (pages = 1) => {
    try {
      // Three pages shown ask for 60 rows. Six would ask for 120 and are cut to 100, so the list
      // then comes back as five pages.
      const size = Math.min(100, PAGE_SIZE * Math.max(1, pages));
      const page = await api.conversations(1, size);
      // `pages` is counted from the rows received, not from the pages asked for, because
      // `loadMore` requests the page after it. 45 rows count as 3 pages, and an empty answer still
      // counts as 1.
      setList({
        state: 'ready',
        value: {
          items: page.data,
          total: page.total,
          pages: Math.max(1, Math.ceil(page.data.length / PAGE_SIZE)),
        },
      });
    } catch (error) {
      // A failed re-read leaves a ready list on the screen; the error state appears only when
      // there are no rows to keep.
      setList((current) => (current.state === 'ready' ? current : { state: 'failed', error }));
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  // How many pages a re-read must cover so that the list does not shrink back to its first page
  // after the shop has loaded more.
  const shown = list.state === 'ready' ? list.value.pages : 1;
  useShopEvent('new_message', (e) => {
    // Without a ready list there are no rows to patch; while loading, the pending read is what
    // fills it.
    if (list.state !== 'ready') return;
    // A falsy result means the message could not be worked into the rows at hand, so the `else`
    // branch reads the list again.
    const next = withLiveMessage(list.value.items, e.data, openId);
    if (next) setList({ state: 'ready', value: { ...list.value, items: next } });
    else void reload(shown);
  });
  useShopEvent('reconnected', () => void reload(shown));

  // The history's load marks the conversation read on the backend; the list follows.
  useEffect(() => {
    if (openId === null) return;
    // The updater form reads the current list without making it a dependency, so this runs when
    // the open conversation changes and not on each list change. Only the matching row's `unread`
    // is zeroed; a list that is not ready passes through untouched.
    setList((current) =>
      current.state === 'ready'
        ? {
            ...current,
            value: {
              ...current.value,
              items: current.value.items.map((c) => (c.conversationId === openId ? { ...c, unread: 0 } : c)),
            },
          }
        : current,
    );
  }, [openId]);

  const loadMore = async () => {
    if (list.state !== 'ready') return;
    setLoadingMore(true);
    setMoreError(null);
    try {
      // Asks for the page after those shown, at the same page size: with 2 pages shown this is
      // page 3, rows 41 to 60. The id passed to `withNextPage` identifies a row when the pages are
      // joined.
      const next = await api.conversations(list.value.pages + 1, PAGE_SIZE);
      setList({ state: 'ready', value: withNextPage(list.value, next, (c) => c.conversationId) });
    } catch (error) {
      // Kept apart from the list state, so the rows stay visible and the error with its retry
      // shows beneath them.
      setMoreError(error);
    } finally {
      setLoadingMore(false);
    }
  };

  return (
    <Box>
      <PageTitle>{t('chat.title')}</PageTitle>
      <Group align="flex-start" wrap="nowrap" gap="md">
        <Paper withBorder w={320} p="xs" style={{ flexShrink: 0 }}>
          {list.state === 'loading' ? <Loading /> : null}
          {list.state === 'failed' ? <ErrorState error={list.error} onRetry={() => void reload()} /> : null}
          {list.state === 'ready' ? (
            <ScrollArea.Autosize mah="calc(100vh - 200px)">
              {list.value.items.length === 0 ? <Text>{t('chat.empty')}</Text> : null}
              <Stack gap={4} component="ul" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
                {list.value.items.map((c) => {
                  const name = buyerName(c.buyer) ?? t('chat.anonymous');
                  const last = c.lastMessage;
                  // Text wins over pictures: a message with both shows its text, one with empty
                  // text and `files` shows the picture label, and a conversation without a last
                  // message shows nothing.
                  const preview = last ? last.content || (last.files ? t('chat.picture') : '') : '';
                  return (
                    <li key={c.conversationId}>
                      <UnstyledButton
                        w="100%"
                        p="xs"
                        aria-current={c.conversationId === openId ? 'true' : undefined}
                        bg={c.conversationId === openId ? 'blue.0' : undefined}
                        style={{ borderRadius: 6 }}
                        onClick={() => navigate(`/conversations/${c.conversationId}`)}
                      >
                        <Group justify="space-between" wrap="nowrap">
                          <Text fw={c.unread > 0 ? 700 : 500} truncate>
                            {name}
                          </Text>
                          {c.unread > 0 ? (
                            <Badge color="red" aria-label={t('chat.unread', { n: c.unread })}>
                              {c.unread}
                            </Badge>
                          ) : null}
                        </Group>
                        <Text size="sm" c="dark.6" truncate>
                          {preview}
                        </Text>
                        {last ? (
                          <Text size="xs" c="dark.5">
                            {time(last.createdAt)}
                          </Text>
                        ) : null}
                      </UnstyledButton>
                    </li>
                  );
                })}
              </Stack>
              {list.value.items.length < list.value.total ? (
                <Button variant="subtle" fullWidth loading={loadingMore} onClick={() => void loadMore()}>
                  {t('common.loadMore')}
                </Button>
              ) : null}
              {moreError ? <ErrorState error={moreError} onRetry={() => void loadMore()} /> : null}
            </ScrollArea.Autosize>
          ) : null}
        </Paper>
        <Box style={{ flex: 1, minWidth: 0 }}>
          {openId === null ? <Text>{t('chat.choose')}</Text> : <ConversationView key={openId} id={openId} />}
        </Box>
      </Group>
    </Box>
  );
}
