/*
 * Renders the widget kit with React Native Testing Library and checks what reaches the user: final
 * styles, roles, accessible names and the effect of a press. Simple widgets are drawn alone with
 * plain props. The header tests mount a two-screen navigator through the shared navigation
 * service, so that service is reset before the container is mounted. The overlay tests run against
 * a real store that is new for each test: they dispatch an action, then compare the screen with
 * the resulting state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Text as RNText, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { navigate, navigationRef, resetNavigationService, setNavigationReady } from '@/shell/navigation';
import { actionSetAlert, actionSetLoading, createAppStore, type AppStore } from '@/shell/store';

import {
  AlertMessage,
  DialogConfirm,
  Header,
  HtmlView,
  Icon,
  LOADING_TIMEOUT_MS,
  LoadingScreen,
  SpringButton,
  TextWrapper,
  type TextWrapperProps,
} from '.';

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which is
 * the value that gets drawn. An element with no style yields an empty object.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) ?? {};

describe('TextWrapper', () => {
  // Each row lists only the properties it is about, because toMatchObject ignores the rest.
  // Together they fix the precedence: options beat style, and so do the built-in defaults. With h3
  // and a style of size 40 and margin 8, the text ends up at size 18 and margin 0.
  it.each([
    ['no options', {}, { color: '#757575', fontFamily: 'Montserrat-Regular' }],
    ['a colour in style and none as option', { style: { color: 'red' } }, { color: '#757575' }],
    ['a colour option over the style', { style: { color: 'red' }, color: 'blue' }, { color: 'blue' }],
    ['a face in style', { style: { fontFamily: 'Other' } }, { fontFamily: 'Montserrat-Regular' }],
    ['a face option', { fontFamily: 'Montserrat-Bold' }, { fontFamily: 'Montserrat-Bold' }],
    ['h1 and h5', { h1: true, h5: true }, { fontSize: 13 }],
    ['h2 and h6', { h2: true, h6: true }, { fontSize: 10 }],
    [
      'h3 over a style size',
      { h3: true, style: { fontSize: 40, marginHorizontal: 8 } },
      { fontSize: 18, marginHorizontal: 0 },
    ],
    ['h4', { h4: true }, { fontSize: 16 }],
    ['left after center', { center: true, left: true }, { textAlign: 'left' }],
    ['right after center', { center: true, right: true }, { textAlign: 'right' }],
    ['bold over a style weight', { bold: true, style: { fontWeight: '300' } }, { fontWeight: 'bold' }],
  ])('with %s', async (_case, props, expected) => {
    await renderAsync(<TextWrapper {...(props as TextWrapperProps)}>sample</TextWrapper>);
    expect(flat(screen.getByText('sample'))).toMatchObject(expected);
  });

  it('passes other options to the platform text', async () => {
    const onPress = jest.fn();
    await renderAsync(
      <TextWrapper numberOfLines={2} onPress={onPress}>
        tap me
      </TextWrapper>,
    );
    expect(screen.getByText('tap me').props.numberOfLines).toBe(2);
    await fireEventAsync.press(screen.getByText('tap me'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('Icon', () => {
  // Reads the rendered element at call time, so it has to be called after the icon with the testID
  // "glyph" is drawn.
  const glyphFont = () =>
    flat(screen.getByTestId('glyph')) as { fontFamily?: string; fontSize?: number; color?: string };

  // A missing or unrecognised set name falls back to the material font instead of failing.
  it.each([
    ['an unknown set', 'NotASet', 'material'],
    ['no set', undefined, 'material'],
    ['Ionicons', 'Ionicons', 'ionicons'],
    ['Feather', 'Feather', 'feather'],
  ])('draws %s from its font', async (_case, type, font) => {
    await renderAsync(<Icon testID="glyph" name="home" type={type} />);
    expect(glyphFont().fontFamily).toBe(font);
  });

  // Zero counts as no size: both 0 and undefined give 18, while 24 is kept. This default belongs
  // to Octicons; an icon with no set gets 20, as a later test checks.
  it.each([
    [undefined, 18],
    [0, 18],
    [24, 24],
  ])('gives Octicons size %p as %p', async (size, expected) => {
    await renderAsync(<Icon testID="glyph" type="Octicons" name="home" size={size} />);
    expect(glyphFont().fontSize).toBe(expected);
  });

  it('draws an older Ionicons name with its current glyph', async () => {
    await renderAsync(
      <>
        <Icon testID="old" type="Ionicons" name="ios-map" />
        <Icon testID="current" type="Ionicons" name="map" />
      </>,
    );
    expect(screen.getByTestId('old').props.children).toEqual(screen.getByTestId('current').props.children);
    // Two unknown names would also compare equal, both drawn as the question-mark placeholder, so
    // equality alone does not prove that a glyph was found.
    expect(screen.getByTestId('old').props.children[0]).not.toBe('?');
  });

  it('draws with the defaults colour and size 20', async () => {
    await renderAsync(<Icon testID="glyph" name="home" />);
    expect(glyphFont()).toMatchObject({ color: '#757575', fontSize: 20 });
  });

  it('is a labelled button when it can be pressed', async () => {
    const onPress = jest.fn();
    await renderAsync(<Icon name="search" type="Feather" onPress={onPress} accessibilityLabel="Search" />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Header', () => {
  const Stack = createNativeStackNavigator();

  // First is the initial route and the header under test lives in Second, so going there leaves a
  // screen to go back to. The navigation runs inside act so that Second is drawn before the caller
  // queries it.
  async function renderStack(header: React.ReactElement) {
    resetNavigationService();
    await renderAsync(
      <NavigationContainer ref={navigationRef} onReady={() => setNavigationReady(true)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First">{() => <RNText>first screen</RNText>}</Stack.Screen>
          <Stack.Screen name="Second">{() => header}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigate('Second'));
  }

  it('goes back with the back arrow and shows its title', async () => {
    await renderStack(<Header title="Giỏ hàng" />);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Second');
    expect(screen.getByText('Giỏ hàng')).toBeTruthy();
    // No backLabel is given here, so this is the default name of the arrow.
    await fireEventAsync.press(screen.getByRole('button', { name: '返回' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('First');
  });

  it('runs leftAction instead of going back', async () => {
    const leftAction = jest.fn();
    await renderStack(<Header title="x" leftAction={leftAction} backLabel="Back" />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Back' }));
    expect(leftAction).toHaveBeenCalledTimes(1);
    // Still being on Second shows that leftAction replaces the default step back rather than
    // running before it.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Second');
  });

  it('has no arrow with noBack', async () => {
    // Drawn without a navigator around it, unlike the other header tests.
    await renderAsync(<Header title="x" noBack />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('DialogConfirm', () => {
  it('names its buttons with the defaults and calls the owner, staying until the owner hides it', async () => {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    await renderAsync(
      <DialogConfirm visible title="Đăng xuất" content="Chắc chắn?" onOk={onOk} onCancel={onCancel} />,
    );
    expect(screen.getByText('Chắc chắn?')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Đồng ý' }));
    // This second press is possible only because confirming did not close the dialog; visibility
    // stays with the owner's visible prop, which does not change here.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Bỏ qua' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Đăng xuất')).toBeTruthy();
  });

  it('uses given titles and shows nothing when not visible', async () => {
    const { rerenderAsync } = await renderAsync(<DialogConfirm visible okTitle="Yes" cancelTitle="No" />);
    expect(screen.getByRole('button', { name: 'Yes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
    await rerenderAsync(<DialogConfirm visible={false} okTitle="Yes" cancelTitle="No" />);
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
  });
});

describe('overlays', () => {
  let store: AppStore;
  beforeEach(() => {
    // A new store per test keeps a loading flag or an alert left on by one test out of the next.
    store = createAppStore();
  });

  // A function, not a constant element: the store is assigned in beforeEach, so it must be read
  // when a test renders.
  const overlays = () => (
    <Provider store={store}>
      <View />
      <LoadingScreen />
      <AlertMessage />
    </Provider>
  );
  // Six dots: the translated word already ends in three and LoadingScreen appends three more. The
  // query matches the whole string.
  const waiting = () => screen.queryByText('等待中......');

  describe('loading time-out', () => {
    // The fake clock must be in place before a test switches loading on, since the overlay starts
    // its timer in an effect at that point.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Moves the clock first and then runs the step, so the step happens at the end of the
    // interval; effects it triggers are flushed when act finishes.
    const at = async (ms: number, step?: () => void) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        step?.();
      });
    };

    it('counts from the latest switch-on, so a later operation keeps its overlay', async () => {
      await renderAsync(overlays());
      await act(async () => void store.dispatch(actionSetLoading(true)));
      expect(waiting()).toBeTruthy();
      await at(2000, () => store.dispatch(actionSetLoading(false)));
      expect(waiting()).toBeNull();
      // Loading goes on at 0, off at 2000 and on again at 2000 + 7000 = 9000 ms, which starts a
      // new ten-second count.
      await at(7000, () => store.dispatch(actionSetLoading(true)));
      await at(1000);
      // The clock is now at 10000, when the first timer would have fired had it not been cleared
      // at switch-off.
      expect(waiting()).toBeTruthy();
      await at(8999);
      // At 9000 + 1000 + 8999 = 18999 ms the second count has one millisecond left; the next step
      // reaches 19000 and ends it. These numbers are written out, so changing LOADING_TIMEOUT_MS
      // means changing them too.
      expect(store.getState().app.isLoading).toBe(true);
      await at(1);
      expect(store.getState().app.isLoading).toBe(false);
      expect(waiting()).toBeNull();
    });

    it('switches itself off ten seconds after an operation that never ends', async () => {
      await renderAsync(overlays());
      await act(async () => void store.dispatch(actionSetLoading(true)));
      // Checks both sides of the limit: still shown at 9999 ms, gone at 10000.
      await at(LOADING_TIMEOUT_MS - 1);
      expect(waiting()).toBeTruthy();
      await at(1);
      expect(waiting()).toBeNull();
    });
  });

  it('shows an alert until its button is pressed', async () => {
    await renderAsync(overlays());
    await act(async () => void store.dispatch(actionSetAlert({ visible: true, content: '已加入购物车' })));
    expect(screen.getByText('已加入购物车')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('已加入购物车')).toBeNull();
    // Dismissing clears the content as well as the flag, so the old text does not stay in the
    // store.
    expect(store.getState().app.alert).toEqual({ visible: false, content: '' });
  });

  it('shows nothing for an alert whose visible is false, whatever its content', async () => {
    await renderAsync(overlays());
    await act(async () => void store.dispatch(actionSetAlert({ visible: false, content: 'hidden text' })));
    expect(screen.queryByText('hidden text')).toBeNull();
    // The button is checked too, so an empty dialog without its text would also fail.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
  });
});

describe('SpringButton', () => {
  it('is a button that presses through', async () => {
    const onPress = jest.fn();
    await renderAsync(
      <SpringButton onPress={onPress}>
        <RNText>Go back to Home</RNText>
      </SpringButton>,
    );
    // No accessibilityLabel is passed, so the button takes its name from the text inside it.
    await fireEventAsync.press(screen.getByRole('button', { name: 'Go back to Home' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('HtmlView', () => {
  it('renders the HTML once the renderer has loaded', async () => {
    await renderAsync(<HtmlView contentWidth={300} source={{ html: '<p>Xin <b>chào</b></p>' }} />);
    // The renderer loads asynchronously, so the query has to wait with findByText; an immediate
    // getByText could run before the text exists. The bold word is matched by itself because it is
    // drawn as its own text element.
    expect(await screen.findByText('chào')).toBeTruthy();
  });
});
