/*
 * Shows one order and lets the shop move it on through a confirmation dialog. `load` reads the
 * order at the start, after a reconnect and when the socket reports a change to this order. A move
 * button sets `asking`, which opens the dialog; confirming calls `run`, which sends the move and
 * puts the backend's answer in place of the order. The buttons, badge and timeline are all derived
 * from that order at render, so replacing it updates them together.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Modal,
  Paper,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useCallback, useEffect, useState } from 'react';
import { Link, useParams } from 'react-router';

import { ApiFailure, api } from '../api';
import {
  lineTotal,
  movesFor,
  refusalReason,
  statusKey,
  timeline,
  trackingProblem,
  type Move,
} from '../rules/orders';
import { useSession } from '../session';
import { useShopEvent } from '../socket';
import type { Order } from '../types';
import { ErrorState, Loading, PageTitle, type Load } from '../widgets';

/**
 * The colour also picks the alert's role: green is announced as a `status`, orange and red as an
 * `alert`.
 */
type Notice = { color: 'green' | 'orange' | 'red'; text: string } | null;

export function OrderDetailScreen() {
  const { t, time, money, language, failure } = useSession();
  // Converted to a number because it is compared by `===` with the numeric id in `order_updated`.
  const id = Number(useParams().id);
  const [order, setOrder] = useState<Load<Order>>({ state: 'loading' });
  // Doubles as the dialog's open flag: null means closed, and a move means the dialog asks about
  // that move.
  const [asking, setAsking] = useState<Move | null>(null);
  const [tracking, setTracking] = useState('');
  const [trackingError, setTrackingError] = useState<string | null>(null);
  // True while a move is being sent. The dialog then refuses to close and its cancel button is
  // disabled, so the question stays up until the answer arrives.
  const [moving, setMoving] = useState(false);
  const [notice, setNotice] = useState<Notice>(null);

  // Returns the order as well as storing it, because `run` needs the fresh order at once and its
  // own closure still holds the old state. Null means the read failed.
  const load = useCallback(async () => {
    try {
      const o = await api.order(id);
      setOrder({ state: 'ready', value: o });
      return o;
    } catch (error) {
      // An order already on the screen survives a failed re-read; only a first load that fails
      // shows the error state.
      setOrder((current) => (current.state === 'ready' ? current : { state: 'failed', error }));
      return null;
    }
  }, [id]);

  useEffect(() => {
    void load();
  }, [load]);
  useShopEvent('order_updated', (e) => {
    // The event carries only an id and a status, so the whole order is read again. Events about
    // other orders are ignored.
    if (e.id === id) void load();
  });
  useShopEvent('reconnected', () => void load());

  // Sends the move being asked about. Validation comes before `moving` is set and before the
  // `try`, so an invalid tracking number leaves the dialog open with the error at its field.
  const run = async () => {
    if (!asking) return;
    const move = asking;
    if (move === 'dispatch') {
      // Only a dispatch carries a tracking number, so the other moves skip this check.
      const problem = trackingProblem(tracking);
      if (problem) {
        setTrackingError(t(problem === 'empty' ? 'order.trackingEmpty' : 'order.trackingLong'));
        return;
      }
    }
    setMoving(true);
    setNotice(null);
    try {
      // The number is sent trimmed, " AB12 " as "AB12"; for any move but a dispatch it is
      // undefined.
      const moved = await api.move(id, move, move === 'dispatch' ? tracking.trim() : undefined);
      // The answer is the order after the move, so no second read is needed and the buttons on
      // offer follow its new status.
      setOrder({ state: 'ready', value: moved });
      setNotice({ color: 'green', text: t('order.moved') });
    } catch (error) {
      // This code means the order's status no longer allows the move. The order is read again so
      // that the page shows where it stands now and the notice can say why.
      if (error instanceof ApiFailure && error.code === 'invalid_order_status') {
        const reloaded = await load();
        // If the re-read fails too, `why` is null and the notice falls back to the general "moved
        // on" text.
        const why = reloaded ? refusalReason(move, reloaded) : null;
        setNotice({
          color: 'orange',
          text: t(why === 'buyerCanceled' ? 'order.buyerCanceled' : 'order.movedOn'),
        });
      } else {
        // Any other failure leaves the order as shown and puts the session's words for the error
        // in the notice.
        setNotice({ color: 'red', text: failure(error) });
      }
    } finally {
      // Runs after success and failure alike. Closing the dialog matters in both cases, since the
      // notice is on the page behind it.
      setMoving(false);
      setAsking(null);
    }
  };

  if (order.state === 'loading') return <Loading />;
  if (order.state === 'failed') return <ErrorState error={order.error} onRetry={() => void load()} />;
  const o = order.value;
  // Worked out from the status at each render, so it cannot lag behind the order. An empty list
  // shows the "no moves" text instead of buttons.
  const moves = movesFor(o.orderStatus);
  // Picks the name for the console's language and falls back to the other one. `||` also skips an
  // empty string: in Vietnamese, a `name` of "" with a `cName` of "X" gives "X". A null product or
  // class gives "", which also leaves out the separator in the order line.
  const name = (p: { name?: string; cName?: string } | null) =>
    (language === 'zh' ? p?.cName || p?.name : p?.name || p?.cName) ?? '';

  return (
    <Stack>
      <Anchor component={Link} to={`/orders?status=${o.orderStatus}`}>
        {t('orders.back')}
      </Anchor>
      <Group>
        <PageTitle>{t('orders.code', { code: o.orderCode })}</PageTitle>
        <Badge size="lg" variant="outline" color="dark" mb="md">
          {t(statusKey(o.orderStatus))}
        </Badge>
      </Group>
      {notice ? (
        <Alert color={notice.color} role={notice.color === 'green' ? 'status' : 'alert'}>
          {notice.text}
        </Alert>
      ) : null}
      <Paper withBorder p="md" component="section" aria-labelledby="moves">
        <Title order={2} size="h5" id="moves" mb="xs">
          {t('order.moves')}
        </Title>
        {moves.length === 0 ? <Text>{t('order.noMoves')}</Text> : null}
        <Group>
          {moves.map((m) => (
            <Button
              key={m}
              color={m === 'reject' ? 'red' : undefined}
              variant={m === 'reject' ? 'outline' : 'filled'}
              onClick={() => {
                // Each opening starts from the order's saved tracking number and without an error,
                // so text or errors from a cancelled attempt do not carry over.
                setTracking(o.tracking ?? '');
                setTrackingError(null);
                setAsking(m);
              }}
            >
              {t(`move.${m}`)}
            </Button>
          ))}
        </Group>
      </Paper>
      <Paper withBorder p="md" component="section" aria-labelledby="lines">
        <Title order={2} size="h5" id="lines" mb="xs">
          {t('order.lines')}
        </Title>
        <Table>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>{t('order.lines')}</Table.Th>
              <Table.Th>{t('order.quantity')}</Table.Th>
              <Table.Th>{t('order.unitPrice')}</Table.Th>
              <Table.Th>{t('order.lineTotal')}</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {o.orderItems.map((l) => (
              <Table.Tr key={l.id}>
                <Table.Td>
                  {name(l.product)}
                  {name(l.productClass) ? ` · ${name(l.productClass)}` : ''}
                </Table.Td>
                <Table.Td>{l.quantity}</Table.Td>
                <Table.Td>{money(l.unitPrice)}</Table.Td>
                <Table.Td>{money(lineTotal(l.quantity, l.unitPrice))}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        <Text fw={700} ta="right" mt="xs">
          {t('order.total')}: {money(o.total)}
        </Text>
      </Paper>
      <Paper withBorder p="md" component="section" aria-labelledby="address">
        <Title order={2} size="h5" id="address" mb="xs">
          {t('order.address')}
        </Title>
        <Text>
          {o.name} · {o.mobileNumber}
        </Text>
        <Text>{[o.address, o.district, o.city, o.postalCode, o.country].filter(Boolean).join(', ')}</Text>
        <Text mt="xs">
          {t('order.note')}: {o.note || t('order.noNote')}
        </Text>
        {o.tracking ? (
          <Text mt="xs">
            {t('order.tracking')}: {o.tracking}
          </Text>
        ) : null}
        {o.complainNote ? (
          <Text mt="xs">
            {t('order.complaint')}: {o.complainNote}
          </Text>
        ) : null}
      </Paper>
      <Paper withBorder p="md" component="section" aria-labelledby="timeline">
        <Title order={2} size="h5" id="timeline" mb="xs">
          {t('order.timeline')}
        </Title>
        <Stack gap={4} component="ol">
          {timeline(o).map((e) => (
            <li key={e.key}>
              <Text>
                {time(e.at)} · {t(`event.${e.key}`)}
              </Text>
            </li>
          ))}
        </Stack>
      </Paper>
      <Modal
        opened={asking !== null}
        closeButtonProps={{ 'aria-label': t('common.cancel') }}
        onClose={() => !moving && setAsking(null)}
        title={asking ? t(`move.${asking}`) : ''}
      >
        <Stack>
          <Text>{asking ? t(`ask.${asking}`) : ''}</Text>
          {asking === 'dispatch' ? (
            <TextInput
              label={t('order.tracking')}
              value={tracking}
              maxLength={100}
              error={trackingError}
              onChange={(e) => {
                setTracking(e.currentTarget.value);
                // The error belonged to the old text; the new text is checked at the next confirm.
                setTrackingError(null);
              }}
            />
          ) : null}
          <Group justify="flex-end">
            <Button variant="default" disabled={moving} onClick={() => setAsking(null)}>
              {t('common.cancel')}
            </Button>
            <Button
              color={asking === 'reject' ? 'red' : undefined}
              loading={moving}
              onClick={() => void run()}
            >
              {t('common.confirm')}
            </Button>
          </Group>
        </Stack>
      </Modal>
    </Stack>
  );
}
