/*
 * Lists the shop's orders by status, one tab for each entry of `TABS`, with a count on each tab.
 * The chosen tab lives in the URL's `status` parameter: changing it rebuilds `loadList`, whose
 * effect then reads the first page. Counts and rows are loaded separately, but socket events and
 * retries read both, because an order that changes status can leave one tab and enter another.
 * "Load more" appends to the current rows without touching the counts.
 */
import { Badge, Button, Group, Paper, Stack, Tabs, Text, UnstyledButton } from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';

import { api } from '../api';
import { TABS, statusKey } from '../rules/orders';
import { useSession } from '../session';
import { useShopEvent } from '../socket';
import type { Order } from '../types';
import { withNextPage, type PagedList } from '../rules/paging';
import { ErrorState, Loading, PageTitle, type Load } from '../widgets';

const PAGE_SIZE = 20;

type ListState = PagedList<Order>;

export function OrdersScreen() {
  const { t, time, money } = useSession();
  const [params, setParams] = useSearchParams();
  // Only a status in `TABS` is accepted, so a hand-typed `?status=abc`, which becomes NaN, opens
  // the first tab.
  const status = TABS.includes(Number(params.get('status'))) ? Number(params.get('status')) : TABS[0];
  const navigate = useNavigate();
  const [counts, setCounts] = useState<Load<Record<number, number>>>({ state: 'loading' });
  const [list, setList] = useState<Load<ListState>>({ state: 'loading' });
  const [moreError, setMoreError] = useState<unknown>(null);
  const [loadingMore, setLoadingMore] = useState(false);

  // Asks for one row per tab because only `total` is used. The requests run side by side, and one
  // failure fails them all, so the tabs show either a full set of counts or none.
  const loadCounts = useCallback(async () => {
    try {
      const totals = await Promise.all(
        TABS.map((s) => api.orders(s, 1, 1).then((p) => [s, p.total] as const)),
      );
      // Turns the pairs into a lookup by status: `[[1, 4], [2, 0]]` becomes `{1: 4, 2: 0}`.
      setCounts({ state: 'ready', value: Object.fromEntries(totals) });
    } catch (error) {
      setCounts({ state: 'failed', error });
    }
  }, []);

  // `keep` decides what shows during the read: false swaps the rows for the loading state, as on a
  // tab change, while true leaves them in place until the answer comes. `status` is the only
  // dependency, so a new tab yields a new function.
  const loadList = useCallback(
    async (pages = 1, keep = false) => {
      if (!keep) setList({ state: 'loading' });
      try {
        // Reads the pages shown as one large page: 3 pages ask for 60 rows, and 6 would ask for
        // 120 but are capped at 100.
        const page = await api.orders(status, 1, Math.min(100, PAGE_SIZE * pages));
        // `pages` comes from the rows received, so the next "load more" continues from what is
        // really held: 100 rows make 5 pages and the next request is page 6.
        setList({
          state: 'ready',
          value: {
            items: page.data,
            total: page.total,
            pages: Math.max(1, Math.ceil(page.data.length / PAGE_SIZE)),
          },
        });
      } catch (error) {
        // Applies with `keep` too: rows that could not be refreshed give way to the error and its
        // retry.
        setList({ state: 'failed', error });
      }
    },
    [status],
  );

  useEffect(() => {
    void loadCounts();
  }, [loadCounts]);
  useEffect(() => {
    void loadList();
  }, [loadList]);

  // Re-reads as many pages as are shown, without the loading state, so that a live change does not
  // throw the shop back to the first page. It needs no `useCallback`, since `useShopEvent` runs
  // the latest handler it was given.
  const refresh = () => {
    void loadCounts();
    void loadList(list.state === 'ready' ? list.value.pages : 1, true);
  };
  // One cause usually fails both loads; either retry reads both again.
  const retryAll = () => {
    void loadCounts();
    void loadList();
  };
  useShopEvent('order_updated', refresh);
  useShopEvent('reconnected', refresh);

  const loadMore = async () => {
    if (list.state !== 'ready') return;
    setLoadingMore(true);
    setMoreError(null);
    try {
      // With 2 pages shown this asks for page 3. The size must stay `PAGE_SIZE`, or the page
      // number would point at other rows.
      const next = await api.orders(status, list.value.pages + 1, PAGE_SIZE);
      setList({ state: 'ready', value: withNextPage(list.value, next, (o) => o.id) });
    } catch (error) {
      // The rows already loaded stay; the error shows below them with its own retry.
      setMoreError(error);
    } finally {
      setLoadingMore(false);
    }
  };

  return (
    <Stack>
      <PageTitle>{t('orders.title')}</PageTitle>
      {counts.state === 'failed' ? <ErrorState error={counts.error} onRetry={retryAll} /> : null}
      <Tabs value={String(status)} onChange={(v) => v && setParams({ status: v })}>
        <Tabs.List>
          {TABS.map((s) => (
            <Tabs.Tab key={s} value={String(s)}>
              {t(statusKey(s))}
              {counts.state === 'ready' ? ` (${counts.value[s] ?? 0})` : ''}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        <Tabs.Panel value={String(status)} pt="md">
          {list.state === 'loading' ? <Loading /> : null}
          {list.state === 'failed' ? <ErrorState error={list.error} onRetry={retryAll} /> : null}
          {list.state === 'ready' ? (
            <Stack gap="xs">
              {list.value.items.length === 0 ? <Text>{t('orders.empty')}</Text> : null}
              <Stack gap="xs" component="ul" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
                {list.value.items.map((o) => (
                  <li key={o.id}>
                    <Paper withBorder>
                      <UnstyledButton w="100%" p="sm" onClick={() => navigate(`/orders/${o.id}`)}>
                        <Group justify="space-between">
                          <Stack gap={2}>
                            <Text fw={700}>{t('orders.code', { code: o.orderCode })}</Text>
                            <Text size="sm">
                              {o.name} · {t('orders.lines', { n: o.orderItems.length })} · {money(o.total)}
                            </Text>
                            <Text size="xs" c="dark.6">
                              {time(o.createdAt)}
                            </Text>
                          </Stack>
                          <Badge variant="outline" color="dark">
                            {t(statusKey(o.orderStatus))}
                          </Badge>
                        </Group>
                      </UnstyledButton>
                    </Paper>
                  </li>
                ))}
              </Stack>
              {list.value.items.length < list.value.total ? (
                <Button variant="subtle" loading={loadingMore} onClick={() => void loadMore()}>
                  {t('common.loadMore')}
                </Button>
              ) : null}
              {moreError ? <ErrorState error={moreError} onRetry={() => void loadMore()} /> : null}
            </Stack>
          ) : null}
        </Tabs.Panel>
      </Tabs>
    </Stack>
  );
}
