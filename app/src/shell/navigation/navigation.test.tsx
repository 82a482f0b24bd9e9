/*
 * Runs the real navigator with a fresh store and checks the route list, moves made before and
 * after it is ready, and the tab icons. Moves go through the navigation service, as they would
 * from code outside a component, and the results are read back from `navigationRef`. Rendering
 * must finish with the service reporting ready before the root state can be relied on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, storageAcceptPolicy } from '@/shell/store';

import { Navigation } from './Navigation';
import { tabIconName } from './HomeTabs';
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
 * The order matters: the navigator opens on the first registered route, here 'Splash'. Of the
 * tabs' names only 'Home' could appear, as the entry that holds them all.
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

async function renderNavigation() {
  await render(
    <Provider store={createAppStore()}>
      <Navigation />
    </Provider>,
  );
  // The container reports readiness through `onReady`, which may come after `render` resolves.
  await waitFor(() => expect(isNavigationReady()).toBe(true));
}

describe('navigation', () => {
  beforeEach(async () => {
    // Readiness lives in the service, outside the component tree, so a fresh render alone would
    // not clear what an earlier test left there.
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
    // Nothing is mounted yet, so the service has to hold this move until the container is ready;
    // finding the screen's text proves it was replayed.
    navigate(SCREENS.MAINTAIN);
    expect(isNavigationReady()).toBe(false);
    await renderNavigation();
    expect(await screen.findByText('系统正在维护')).toBeTruthy();
  });

  it('reaches "Detail" by name, whose springy button goes back', async () => {
    await renderNavigation();
    await act(async () => navigate(SCREENS.DETAIL));
    expect(await screen.findByText('Detail Screen')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Go back to Home' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
  });

  // Lists the root entries only. A tab inside 'Home' does not show up here, so tab checks use
  // `getCurrentRoute` instead.
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  it('navigate returns to an entry already in the stack, push adds another', async () => {
    await renderNavigation();
    await act(async () => navigate(SCREENS.MAINTAIN));
    await act(async () => push(SCREENS.DETAIL));
    await act(async () => push(SCREENS.DETAIL));
    expect(stack()).toEqual(['Splash', 'Maintain', 'Detail', 'Detail']);
    // Going back to 'Maintain' drops both 'Detail' entries above it, taking the stack from four
    // entries to two.
    await act(async () => navigate(SCREENS.MAINTAIN));
    expect(stack()).toEqual(['Splash', 'Maintain']);
    await act(async () => goBack());
    expect(stack()).toEqual(['Splash']);
  });

  it('moves without a deprecation warning from the navigation library', async () => {
    await renderNavigation();
    // The spy starts after rendering, so only warnings raised by the moves themselves count. It
    // covers one move to a stack screen and one to a nested tab.
    const warn = jest.spyOn(console, 'warn');
    try {
      await act(async () => navigate(SCREENS.MAINTAIN));
      await act(async () => navigate(SCREENS.PROFILE));
      expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/deprecated/i));
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into later tests.
      warn.mockRestore();
    }
  });

  it('reaches a tab from a stack screen and replaces the whole stack on reset', async () => {
    await renderNavigation();
    await act(async () => resetTo([{ name: SCREENS.HOME }, { name: SCREENS.DETAIL }]));
    expect(stack()).toEqual(['Home', 'Detail']);
    // 'Category' is nested in 'Home', so reaching it returns to that entry and removes 'Detail'
    // from above it.
    await act(async () => navigate(SCREENS.CATEGORY));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Category'));
    expect(stack()).toEqual(['Home']);
  });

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
