/*
 * Moves a mounted Navigation through the service functions and reads the outcome back from
 * navigationRef, then checks the address functions as plain input and output. The service is
 * module state shared by the tests, so the groups that mount the navigator reset it first and
 * clear the stored policy answer. A mounted test renders, waits until the navigator is ready,
 * makes its move inside act and only then reads the state. The address tests need no navigator:
 * one direction turns a navigation state into a path, the other a path into the stack to open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as api from '@/api';
import { actionSetUser, createAppStore, storageAcceptPolicy } from '@/shell/store';

import { Navigation } from './Navigation';
import { tabIconName } from './HomeTabs';
import { pathOfState } from './linking';
import { routeOfPath, stackOfRoute } from './openedAddress';
import { stackRoutes, tabPaths } from './routes';
import {
  goBack,
  isNavigationReady,
  navigate,
  navigationRef,
  push,
  resetNavigationService,
  resetTo,
  SCREENS,
} from '.';

/**
 * Compared with toEqual, so position matters as much as membership: a route added to or moved
 * within stackRoutes has to change here in the same place. "Home" is the entry that holds the four
 * tabs, which is why the other tab names are absent.
 */
const STACK_ORDER = [
  'Splash',
  'Home',
  'Search',
  'Login',
  'Register',
  'Term_Policy',
  'Product_Detail',
  'Cart',
  'Conversation_Detail',
  'Maintain',
  'Detail',
  'Category_Product',
  'Address',
  'Create_Update_Address',
  'Checkout',
  'Order_Delivery_Address',
  'Order',
  'Order_Detail',
  'Order_Success',
  'Product_Review',
  'Setting',
  'Update_Profile',
  'Shop_Detail',
  'Change_Password',
];

/**
 * The default store is built anew on each call, so no state passes between tests; a test that
 * needs a signed-in user hands in its own. Waiting for readiness matters because a move made
 * earlier is held back and replayed instead of acting at once.
 */
async function renderNavigation(store = createAppStore()) {
  await render(
    <Provider store={store}>
      <Navigation />
    </Provider>,
  );
  await waitFor(() => expect(isNavigationReady()).toBe(true));
}

describe('navigation', () => {
  beforeEach(async () => {
    // Without this the readiness left by the test before would carry over, and the replay test
    // below could not see isNavigationReady() as false.
    resetNavigationService();
    // Keeps the splash on its policy dialog, so the tests decide every move.
    await AsyncStorage.removeItem(storageAcceptPolicy);
  });

  it('registers the stack routes in their order, without "Discount"', async () => {
    await renderNavigation();
    expect(navigationRef.getRootState()?.routeNames).toEqual(STACK_ORDER);
    expect(navigationRef.getRootState()?.routeNames).not.toContain(SCREENS.DISCOUNT);
  });

  it('replays moves asked for before the navigator was ready', async () => {
    // Nothing is mounted yet, so this move has no navigator to act on. The false on the next line
    // shows it is still pending, and the page text found after rendering shows it was carried out.
    navigate(SCREENS.MAINTAIN);
    expect(isNavigationReady()).toBe(false);
    await renderNavigation();
    expect(await screen.findByText('系统正在维护')).toBeTruthy();
  });

  it('reaches "Detail" by name, whose springy button goes back', async () => {
    await renderNavigation();
    await act(async () => navigate(SCREENS.DETAIL));
    expect(await screen.findByText('Detail Screen')).toBeTruthy();
    // Detail was opened on top of Splash, so going back must uncover Splash; the button's label
    // says Home, but the target is whatever lies beneath.
    await fireEvent.press(screen.getByRole('button', { name: 'Go back to Home' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  });

  // Lists root entries only. A tab lives in the nested state of "Home", so switching tabs leaves
  // this list unchanged.
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  it('navigate returns to an entry already in the stack, push adds another', async () => {
    await renderNavigation();
    await act(async () => navigate(SCREENS.MAINTAIN));
    await act(async () => push(SCREENS.DETAIL));
    await act(async () => push(SCREENS.DETAIL));
    // Two pushes of the same name give two entries. The navigate that follows finds Maintain at
    // index 1 and drops both Detail entries above it, leaving two names, and goBack then leaves
    // Splash alone.
    expect(stack()).toEqual(['Splash', 'Maintain', 'Detail', 'Detail']);
    await act(async () => navigate(SCREENS.MAINTAIN));
    expect(stack()).toEqual(['Splash', 'Maintain']);
    await act(async () => goBack());
    expect(stack()).toEqual(['Splash']);
  });

  it('moves without a deprecation warning from the navigation library', async () => {
    await renderNavigation();
    // The spy records calls while still passing them to the console. It is restored in the finally
    // block, so a failed expectation cannot leave console.warn wrapped for later tests.
    const warn = jest.spyOn(console, 'warn');
    try {
      await act(async () => navigate(SCREENS.MAINTAIN));
      // Profile is a tab and Maintain a stack screen, so both kinds of move are watched for the
      // warning.
      await act(async () => navigate(SCREENS.PROFILE));
      expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/deprecated/i));
    } finally {
      warn.mockRestore();
    }
  });

  it('reaches a tab from a stack screen and replaces the whole stack on reset', async () => {
    await renderNavigation();
    // The reset drops Splash, leaving the tab group with Detail above it. Asking for a tab from
    // there must both select the tab inside Home and remove Detail, hence the single entry
    // expected at the end.
    await act(async () => resetTo([{ name: SCREENS.HOME }, { name: SCREENS.DETAIL }]));
    expect(stack()).toEqual(['Home', 'Detail']);
    await act(async () => navigate(SCREENS.CATEGORY));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Category'));
    expect(stack()).toEqual(['Home']);
  });

  it('switches tabs while the tab group shows', async () => {
    const store = createAppStore();
    // A partial user record is enough here; the cast gets it past the action's parameter type.
    store.dispatch(actionSetUser({ id: 1, mobileNumber: '0900000001', userType: 3 } as never));
    await renderNavigation(store);
    await act(async () => resetTo([{ name: SCREENS.HOME }]));
    // Home comes last so that the loop also switches back to it from another tab. The root stack
    // must stay at one entry throughout, as a tab switch adds nothing to it.
    for (const tab of ['Category', 'Profile', 'Conversation', 'Home']) {
      await act(async () => navigate(tab));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(tab));
      expect(stack()).toEqual(['Home']);
    }
  });

  // The "Somewhere" rows fix the fallback: a name without icons of its own gets the home pair,
  // filled when focused and outlined when not.
  it.each([
    ['Home', true, 'home'],
    ['Category', false, 'ios-map-outline'],
    ['Conversation', true, 'ios-chatbubble'],
    ['Profile', false, 'person-outline'],
    ['Somewhere', true, 'home'],
    ['Somewhere', false, 'home-outline'],
  ])('gives the tab %s (focused %p) the icon %p', (route, focused, icon) => {
    expect(tabIconName(route, focused)).toBe(icon);
  });
});

describe('the route table', () => {
  beforeEach(async () => {
    resetNavigationService();
    await AsyncStorage.removeItem(storageAcceptPolicy);
  });

  // Route, where it sits, and whether the back-swipe gesture is on.
  const TABLE: [string, 'stack' | 'tab', boolean][] = [
    ['Splash', 'stack', false],
    ['Search', 'stack', true],
    ['Login', 'stack', false],
    ['Register', 'stack', false],
    ['Term_Policy', 'stack', false],
    ['Product_Detail', 'stack', false],
    ['Cart', 'stack', true],
    ['Category_Product', 'stack', true],
    ['Conversation_Detail', 'stack', true],
    ['Maintain', 'stack', false],
    ['Detail', 'stack', false],
    ['Address', 'stack', true],
    ['Change_Password', 'stack', true],
    ['Create_Update_Address', 'stack', false],
    ['Checkout', 'stack', true],
    ['Order', 'stack', true],
    ['Order_Detail', 'stack', true],
    ['Order_Success', 'stack', true],
    ['Order_Delivery_Address', 'stack', false],
    ['Setting', 'stack', true],
    ['Update_Profile', 'stack', true],
    ['Product_Review', 'stack', true],
    ['Shop_Detail', 'stack', true],
    ['Home', 'tab', false],
    ['Category', 'tab', false],
    ['Conversation', 'tab', false],
    ['Profile', 'tab', false],
  ];

  // Parameters for the screens opened with some; a name not listed here is opened with undefined.
  const PARAMS: Record<string, Record<string, unknown>> = {
    Term_Policy: { type: 'privacy' },
    Product_Detail: { product: { id: 1, name: 'Áo', cName: '衣服', price02: 1 } },
    Category_Product: { category: { id: 1, name: 'Áo', cName: '衣服' } },
    Product_Review: { productId: 1 },
    Shop_Detail: { shopId: 1 },
  };

  it('switches the back-swipe on where the table says, and creates the four tabs at once', async () => {
    // Signed in, so that the profile tab stays where it is.
    const store = createAppStore();
    store.dispatch(actionSetUser({ id: 1, mobileNumber: '0900000001', userType: 3 } as never));
    await renderNavigation(store);
    const seen: [string, 'stack' | 'tab', boolean][] = [];
    for (const [name, place] of TABLE) {
      // A tab is reached from a stack screen, as the app's own moves reach it.
      if (place === 'tab') await act(async () => resetTo([{ name: 'Detail' }]));
      // A stack screen is opened as the only entry, so nothing from the previous row lies beneath
      // it. A tab is reached by navigate instead, because its name is not a root route, apart from
      // "Home".
      await act(async () => (place === 'tab' ? navigate(name) : resetTo([{ name, params: PARAMS[name] }])));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
      const options = navigationRef.getCurrentOptions() as
        { gestureEnabled?: boolean; lazy?: boolean } | undefined;
      const root = navigationRef.getRootState();
      // The current route is the innermost one, so its name alone does not tell where it sits. The
      // root entry must be "Home" as well; otherwise the row is recorded as "stack" and differs
      // from the table.
      const inTabs = root?.routes[root.index]?.name === 'Home' && place === 'tab';
      seen.push([
        navigationRef.getCurrentRoute()?.name ?? '',
        inTabs ? 'tab' : 'stack',
        !!options?.gestureEnabled,
      ]);
      if (place === 'tab') {
        // Every tab is drawn with the group, not on its first visit.
        const tabs = root?.routes[root.index]?.state;
        expect(tabs?.routes.map((route) => route.name)).toEqual([
          'Home',
          'Category',
          'Conversation',
          'Profile',
        ]);
        expect(options?.lazy).toBe(false);
      }
    }
    // Comparing all rows at once shows every wrong gesture or place in a single diff, where an
    // expectation inside the loop would stop at the first.
    expect(seen).toEqual(TABLE);
  });
});

describe('web addresses', () => {
  // States without an index count their last route as focused, and nested states are followed
  // inwards, so the categories case ends at "Category". For the order, idFrom finds no order.id,
  // takes orderId "A 1", and encoding gives "/order/A%201". The product without an id cannot fill
  // ":id" and falls back to "/".
  it.each([
    ['the home tab', { routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'Home' }] } }] }, '/'],
    [
      'the categories tab',
      { routes: [{ name: 'Home', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Category' }] } }] },
      '/catalogue',
    ],
    [
      'a product on top of the tabs',
      {
        index: 1,
        routes: [{ name: 'Home' }, { name: 'Product_Detail', params: { product: { id: 42, name: 'x' } } }],
      },
      '/product/42',
    ],
    [
      'a category',
      { routes: [{ name: 'Category_Product', params: { category: { id: 7 } } }] },
      '/category/7',
    ],
    ['a shop', { routes: [{ name: 'Shop_Detail', params: { shopId: 3 } }] }, '/shop/3'],
    ['the search', { routes: [{ name: 'Search' }] }, '/search'],
    ['the cart', { routes: [{ name: 'Cart' }] }, '/cart'],
    ['an order', { routes: [{ name: 'Order_Detail', params: { orderId: 'A 1' } }] }, '/order/A%201'],
    ['a product without its id', { routes: [{ name: 'Product_Detail', params: {} }] }, '/'],
  ])('%s', (_case, state, path) => {
    expect(pathOfState(state as never)).toBe(path);
  });

  it('never starts with a path of the backend, which serves the app and answers its own paths itself', () => {
    const backend = new Set<string>();
    for (const [name, requests] of Object.entries(api)) {
      if (!name.endsWith('Requests')) continue;
      for (const build of Object.values(requests as Record<string, (...args: unknown[]) => api.ApiRequest>)) {
        // The arguments are dummies that suit builders of differing signatures, since only the
        // path is used. Splitting "/orders/1" gives "", "orders" and "1", so index 1 is the first
        // segment.
        backend.add(build(1, { id: 1 }, 1).path.split(/[/?]/)[1]);
      }
    }
    // Guards the check below: were no paths collected, the filter would find no clash and the test
    // would pass without proving anything.
    expect([...backend]).toEqual(
      expect.arrayContaining(['categories', 'conversations', 'orders', 'products']),
    );
    const addresses = [...Object.values(tabPaths), ...stackRoutes.map((route) => route.path)];
    // Whole first segments are compared, so "order/:id" is allowed beside the backend's "orders".
    expect(addresses.filter((path) => backend.has(path.split('/')[0]))).toEqual([]);
  });

  it.each([
    ['/product/42', [{ name: 'Home' }, { name: 'Product_Detail', params: { product: { id: 42 } } }]],
    ['/product/42/reviews', [{ name: 'Home' }, { name: 'Product_Detail', params: { product: { id: 42 } } }]],
    ['/shop/3/', [{ name: 'Home' }, { name: 'Shop_Detail', params: { shopId: 3 } }]],
    ['/cart?x=1', [{ name: 'Home' }, { name: 'Cart' }]],
    ['/search', [{ name: 'Home' }, { name: 'Search' }]],
    ['/policy/privacy', [{ name: 'Home' }, { name: 'Term_Policy', params: { type: 'privacy' } }]],
    ['/catalogue', [{ name: 'Home', params: { screen: 'Category' } }]],
    ['/chats', [{ name: 'Home', params: { screen: 'Conversation' } }]],
    ['/profile', [{ name: 'Home', params: { screen: 'Profile' } }]],
    ['/category/7', [{ name: 'Home' }, { name: 'Category_Product', params: { categoryId: 7 } }]],
    ['/conversation/4', [{ name: 'Home' }, { name: 'Conversation_Detail', params: { id: 4 } }]],
    // Screens that need more than the address, and addresses of nothing, open Home.
    ['/conversation/x', [{ name: 'Home' }]],
    ['/order/A1', [{ name: 'Home' }]],
    ['/product/abc', [{ name: 'Home' }]],
    ['/policy/other', [{ name: 'Home' }]],
    ['/', [{ name: 'Home' }]],
  ])('opens %s as the stack %j', (path, stack) => {
    // The session flag is passed as false so that the result does not depend on a held token. It
    // also leaves the order patterns out, so "/order/A1" matches nothing. "/shop/3/" loses its
    // slashes, "/cart?x=1" its query, and ids arrive as numbers.
    expect(stackOfRoute(routeOfPath(path, false))).toEqual(stack);
  });

  it.each([
    ['/my-orders', { name: 'Order' }, { name: 'Home' }],
    ['/order/12', { name: 'Order_Detail', params: { orderId: 12 } }, { name: 'Home' }],
    ['/addresses', { name: 'Address' }, { name: 'Home' }],
    ['/profile/edit', { name: 'Update_Profile' }, { name: 'Home' }],
    ['/password', { name: 'Change_Password' }, { name: 'Home' }],
    ['/login', { name: 'Home' }, { name: 'Login' }],
    ['/register', { name: 'Home' }, { name: 'Register' }],
    ['/settings', { name: 'Setting' }, { name: 'Setting' }],
  ])('opens %s as %j with a session and as %j without', (path, withSession, without) => {
    // The last entry is the screen on show. With a session "/login" matches no pattern, so the
    // stack is Home alone and Home is its top; "/settings" is in the shared list and opens either
    // way.
    const top = (signedIn: boolean) => stackOfRoute(routeOfPath(path, signedIn)).at(-1);
    expect([top(true), top(false)]).toEqual([withSession, without]);
  });

  it('gives every stack route an address of its own, apart from the splash and the tab group', () => {
    const paths = stackRoutes.filter((route) => route.path !== '').map((route) => route.path);
    // A repeated path would shrink the set below the list's length.
    expect(new Set(paths).size).toBe(paths.length);
    expect(stackRoutes.filter((route) => route.path === '').map((route) => route.name)).toEqual([
      'Splash',
      'Home',
    ]);
    // The two must come together: pathOfRoute returns "/" for an ":id" path without an id
    // function, and never calls an id function whose path has no ":id".
    for (const route of stackRoutes) expect(route.path.includes(':id')).toBe(route.id !== undefined);
  });
});
