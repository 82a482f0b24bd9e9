/*
 * Exercises the realtime provider, the new-message hook and the lost-connection band against a
 * mocked `socket.io-client`. A test prepares storage and the store, mounts the tree, and waits for
 * a connection to become current where one is expected. It then dispatches users or fires events
 * on the mock, and checks the connection queries, the calls made and the state in the store. Order
 * matters: the token is read when a connection is built, so it has to be stored before the mount
 * or the user change that builds one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { User } from '@/models';
import {
  actionSetSocketState,
  actionSetUser,
  announcePolicyAccepted,
  createAppStore,
  SocketState,
  storage,
  storageAcceptPolicy,
  storageAccessToken,
  storageAnonymousId,
  type AppStore,
} from '@/shell/store';

import { LostConnection } from './LostConnection';
import { useNewMessage } from './useNewMessage';
import { WebSocket, WebSocketContext } from './WebSocket';

/**
 * The part of the mocked client the tests rely on. `options` is checked for what a connection was
 * built with, `io.opts` for what its next attempt will send.
 */
const socketIo = jest.requireMock('socket.io-client') as {
  __sockets: Array<{
    url: string;
    options: Record<string, any>;
    io: { opts: Record<string, any> };
    connect: jest.Mock;
    disconnect: jest.Mock;
    connected: boolean;
    listenerCount(event: string): number;
    __fire(event: string, ...args: unknown[]): void;
    __serverEmit(event: string, payload: unknown): void;
  }>;
};
/**
 * This reference is taken once while tests count from index 0, so the array has to be emptied in
 * place between tests, not replaced.
 */
const sockets = socketIo.__sockets;

const buyer = (id: number): User => ({ id, mobileNumber: `09000000${id}`, country: 'VN' });

/**
 * Shows the context's connection as its index in `sockets`, so waiting for `current:1` waits until
 * the provider has made the second connection current.
 */
function CurrentSocket() {
  const socket = useContext(WebSocketContext);
  return <Text>{`current:${socket ? sockets.indexOf(socket as never) : 'none'}`}</Text>;
}

/**
 * Mounts the provider and returns once the first connection is current. Tokens, ids or a user
 * meant for that connection must be set before the call.
 */
async function start(store: AppStore) {
  // A device past the policy question: only then does the provider connect.
  await AsyncStorage.setItem(storageAcceptPolicy, 'true');
  await render(
    <Provider store={store}>
      <WebSocket>
        <CurrentSocket />
        <LostConnection onReconnected={onReconnected} />
      </WebSocket>
    </Provider>,
  );
  await screen.findByText('current:0');
}

/**
 * `start` above may name this constant because it reads it only when called, after the module has
 * loaded.
 */
const onReconnected = jest.fn();
/**
 * Lets one timer turn pass inside `act`, so promise chains such as reading the token and then
 * reconnecting finish, and an unwanted extra connection has time to appear.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const queries = () => sockets.map((s) => s.options.query);

beforeEach(() => onReconnected.mockClear());

describe('connection query for each start', () => {
  it('with nothing stored: an empty token and the anonymous id just created', async () => {
    const store = createAppStore();
    await start(store);
    const anonymousId = await storage.get<string>(storageAnonymousId);
    // `connectSocket` sends an absent token as an empty string, and adds `timestamp` because the
    // store holds no user.
    expect(queries()).toEqual([{ token: '', timestamp: String(anonymousId) }]);
    expect(sockets[0].options).toMatchObject({
      transports: ['websocket'],
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: 5,
      withCredentials: true,
      extraHeaders: { Authorization: 'Bearer ' },
    });
  });

  it('with a stored token: a first connection with both, then one with the token only for the restored user', async () => {
    await storage.set(storageAccessToken, 'tok-1');
    await storage.set(storageAnonymousId, '1700000000000');
    const store = createAppStore();
    await start(store);
    await act(async () => store.dispatch(actionSetUser(buyer(1))));
    await screen.findByText('current:1');
    // The first connection is built while the store has no user, so it carries the anonymous id;
    // the second is built after the user arrives and leaves `timestamp` out.
    expect(queries()).toEqual([{ token: 'tok-1', timestamp: '1700000000000' }, { token: 'tok-1' }]);
    expect(sockets[1].options.extraHeaders).toEqual({ Authorization: 'Bearer tok-1' });
    // The replaced connection carried the anonymous identity: it is closed at once.
    expect(sockets[0].disconnect).toHaveBeenCalled();

    // A profile edit is a change of the user record, not a new buyer.
    await act(async () => store.dispatch(actionSetUser({ ...buyer(1), name: 'Lan' })));
    // The edited record is a new object, so the provider's effect runs again, but
    // `reconnectedForUser` is already true and stops it there.
    await settle();
    expect(sockets).toHaveLength(2);
  });

  it('anonymous start, sign-in, sign-out, then a second sign-in each get their own connection', async () => {
    const store = createAppStore();
    await start(store);

    // The token goes in before the user: the dispatch triggers `connectSocket`, which reads
    // storage at that moment.
    await storage.set(storageAccessToken, 'first');
    await act(async () => store.dispatch(actionSetUser(buyer(1))));
    await screen.findByText('current:1');
    expect(queries()[1]).toEqual({ token: 'first' });

    // Sign-out as the account screens do it: the current connection is asked to disconnect.
    await act(async () => sockets[1].__fire('connect'));
    await act(async () => {
      sockets[1].disconnect();
      store.dispatch(actionSetUser(null));
    });
    await storage.set(storageAccessToken, null);
    // Sign-out disconnects the socket directly, not through `closeSocket`, so its listeners are
    // still attached and the event reaches the store.
    expect(store.getState().app.socketConnected).toBe(SocketState.disconnected);

    await storage.set(storageAccessToken, 'second');
    // Signing out reset `reconnectedForUser`; without that reset the second buyer would stay on
    // the first buyer's connection.
    await act(async () => store.dispatch(actionSetUser(buyer(2))));
    await screen.findByText('current:2');
    expect(queries()[2]).toEqual({ token: 'second' });
  });

  it('after a refusal, the next attempts carry the token stored now, not the one erased since', async () => {
    await storage.set(storageAccessToken, 'expired');
    await storage.set(storageAnonymousId, '1700000000000');
    const store = createAppStore();
    await start(store);
    // Hold the options object, not its `query`: `carryStoredToken` puts new `query` and
    // `extraHeaders` objects on it.
    const opts = sockets[0].io.opts;

    // Refused while the token is still stored: nothing to change.
    await act(async () => sockets[0].__fire('connect_error', new Error('invalid_token')));
    await settle();
    expect([opts.query, opts.extraHeaders]).toEqual([
      { token: 'expired', timestamp: '1700000000000' },
      { Authorization: 'Bearer expired' },
    ]);
    expect(sockets[0].connect).not.toHaveBeenCalled();

    // The start-up check erased it: the device is anonymous again and is let in by its id.
    await storage.set(storageAccessToken, null);
    // Now the stored token reads as an empty string and differs from `expired`, so the token is
    // swapped, the anonymous id is kept, and `connect` is called.
    await act(async () => sockets[0].__fire('connect_error', new Error('invalid_token')));
    await settle();
    expect([opts.query, opts.extraHeaders]).toEqual([
      { token: '', timestamp: '1700000000000' },
      { Authorization: 'Bearer ' },
    ]);
    // The client does not retry a refusal by itself: one more try, now as the anonymous buyer.
    expect(sockets[0].connect).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
  });

  it('the reconnect button sends the token stored now', async () => {
    await storage.set(storageAccessToken, 'expired');
    const store = createAppStore();
    await start(store);
    await act(async () => sockets[0].__fire('connect_error', new Error('invalid_token')));
    // The refusal's own token check must finish while `expired` is still stored. If the token were
    // erased earlier, that check would call `connect` as well and the count below would be two.
    await settle();
    await storage.set(storageAccessToken, null);

    await fireEvent.press(screen.getByRole('button', { name: '重新连接' }));
    await settle();
    expect(sockets[0].io.opts.query.token).toBe('');
    expect(sockets[0].connect).toHaveBeenCalledTimes(1);
  });

  it('a user that arrives before the first connection is built opens nothing more', async () => {
    const store = createAppStore();
    // On mount the user effect finds no current connection and returns, while the first connection
    // sees this user in the store and omits the anonymous id.
    store.dispatch(actionSetUser(buyer(1)));
    await start(store);
    await settle();
    expect(sockets).toHaveLength(1);
    expect(queries()[0]).not.toHaveProperty('timestamp');
  });
});

describe('listening to new messages', () => {
  function Listener({ heard }: { heard: jest.Mock }) {
    useNewMessage(heard);
    return null;
  }

  it('moves to the connection that replaces the current one, and lets go when the screen goes', async () => {
    await storage.set(storageAccessToken, 'tok-1');
    const store = createAppStore();
    const heard = jest.fn();
    // Toggling `listening` removes only the listener; the provider and its connection stay
    // mounted.
    const tree = (listening: boolean) => (
      <Provider store={store}>
        <WebSocket>
          <CurrentSocket />
          {listening && <Listener heard={heard} />}
        </WebSocket>
      </Provider>
    );
    await AsyncStorage.setItem(storageAcceptPolicy, 'true');
    const view = await render(tree(true));
    await screen.findByText('current:0');
    expect(sockets[0].listenerCount('new_message')).toBe(1);

    await act(async () => store.dispatch(actionSetUser(buyer(1))));
    await screen.findByText('current:1');
    // The hook's effect depends on the socket: its cleanup takes the listener off the old
    // connection before it is added to the new one.
    expect([sockets[0].listenerCount('new_message'), sockets[1].listenerCount('new_message')]).toEqual([
      0, 1,
    ]);
    const event = { data: { conversationId: 1, id: 9, userId: 5, shopId: 2, sellerId: 5 } };
    await act(async () => sockets[1].__serverEmit('new_message', event));
    expect(heard).toHaveBeenCalledWith(event);

    await act(async () => view.rerender(tree(false)));
    expect(sockets[1].listenerCount('new_message')).toBe(0);
  });
});

describe('consent', () => {
  it('opens nothing and makes no anonymous id until the policy is accepted', async () => {
    const store = createAppStore();
    // `start` is not used here, because it stores the consent and waits for a connection.
    await render(
      <Provider store={store}>
        <WebSocket>
          <CurrentSocket />
        </WebSocket>
      </Provider>,
    );
    await settle();
    expect(screen.getByText('current:none')).toBeTruthy();
    expect(sockets).toHaveLength(0);
    // The id is created on the way to a connection, so its absence shows that `connectSocket` has
    // not run.
    expect(await storage.get(storageAnonymousId)).toBeNull();

    await act(async () => announcePolicyAccepted());
    await screen.findByText('current:0');
    expect(queries()).toEqual([{ token: '', timestamp: String(await storage.get(storageAnonymousId)) }]);
  });
});

describe('connection state', () => {
  it.each([
    ['connect', SocketState.connected],
    ['connect_error', SocketState.connectError],
    ['disconnect', SocketState.disconnected],
  ])('%s is mirrored into the store', async (event, state) => {
    const store = createAppStore();
    await start(store);
    // The error is passed with each event for simplicity; the state listeners take no argument.
    await act(async () => sockets[0].__fire(event, new Error('x')));
    expect(store.getState().app.socketConnected).toBe(state);
  });

  it.each([SocketState.noConnect, SocketState.connected, SocketState.disconnected])(
    'shows no banner in state %s',
    async (state) => {
      const store = createAppStore();
      await start(store);
      // Sets the state directly, so the band is tested apart from the socket events.
      await act(async () => store.dispatch(actionSetSocketState(state)));
      expect(screen.queryByText('聊天连接丢失!')).toBeNull();
    },
  );

  it('shows the banner on a failed connection; its button asks to connect, runs the host at once, and it goes on connect', async () => {
    const store = createAppStore();
    await start(store);
    await act(async () => sockets[0].__fire('connect_error', new Error('refused')));
    expect(screen.getByText('聊天连接丢失!')).toBeTruthy();
    expect(screen.getByText('您当前无法发送和接收消息.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '重新连接' }));
    // The host's action runs in the press itself, without waiting for `reconnectSocket`, which
    // first reads the token; hence the wait before `connect` is checked.
    expect(onReconnected).toHaveBeenCalledTimes(1);
    await settle();
    // The stored token has not changed, so the failure caused no retry of its own and this single
    // call comes from the button.
    expect(sockets[0].connect).toHaveBeenCalledTimes(1);

    await act(async () => sockets[0].__fire('connect'));
    expect(screen.queryByText('聊天连接丢失!')).toBeNull();
  });

  it('pressing reconnect without a connection only runs the host action', async () => {
    const store = createAppStore();
    // With no provider around the band the context gives null, so the failed state has to be put
    // into the store by hand.
    store.dispatch(actionSetSocketState(SocketState.connectError));
    await render(
      <Provider store={store}>
        <LostConnection onReconnected={onReconnected} />
      </Provider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: '重新连接' }));
    expect(onReconnected).toHaveBeenCalledTimes(1);
  });
});
