/*
 * Mounts the policy screen in a real native stack with the app's shared store and checks that its
 * title follows the interface language, while its document follows the segment chosen on the
 * screen itself. Every test mounts through one helper, which resets the navigation service first,
 * because that service keeps its ready flag and queued moves at module level. The store outlives a
 * test as well, so the interface language is put back to Chinese after each one, and the tests
 * that set no language count on that.
 */
import { Pressable, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import {
  goBack,
  navigate,
  navigationRef,
  resetNavigationService,
  setNavigationReady,
} from '@/shell/navigation';
import { actionSetLanguage, setLanguageApp, store } from '@/shell/store';

import TermPolicyScreen from './TermPolicyScreen';

const Stack = createNativeStackNavigator();

// The screen the policy is opened from, as the login screen would open it.
function Opener() {
  return (
    <View>
      <Text>opener</Text>
      <Pressable accessibilityRole="button" onPress={() => navigate('Term_Policy', { type: 'privacy' })}>
        <Text>open privacy</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dispatch comes last: it re-renders mounted screens that select the language, and by then
 * setLanguageApp has already run.
 */
function useLanguage(language: 'vi' | 'cn') {
  setLanguageApp(language);
  store.dispatch(actionSetLanguage(language));
}

/**
 * Starts on the opener to go through a real open and back, or directly on the policy screen with
 * its parameters. Without the onReady report, navigate and goBack would stay in the service's
 * queue.
 */
async function mount(initialRouteName: 'Opener' | 'Term_Policy', initialParams?: object) {
  resetNavigationService();
  await renderAsync(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => setNavigationReady(true)}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="Term_Policy" component={TermPolicyScreen} initialParams={initialParams} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

// Texts that only one document holds.
const CN_PRIVACY = '八、如何联系我们';
const VI_PRIVACY = '8. Cách liên hệ với chúng tôi';
const CN_AGREEMENT = 'TOVRIKMART服务协议';
const VI_AGREEMENT = 'THOẢ THUẬN DỊCH VỤ TOVRIKMART';

afterEach(() => useLanguage('cn'));

describe('TermPolicyScreen', () => {
  it('shows the Vietnamese title over the Chinese document until "Tiếng Việt" is chosen', async () => {
    useLanguage('vi');
    await mount('Opener');
    await fireEventAsync.press(screen.getByRole('button', { name: 'open privacy' }));

    expect(screen.getByRole('header', { name: 'Chínhh sáchh bảo mật' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '中文', selected: true })).toBeTruthy();
    // A partial match finds the heading inside a longer text, and getAllBy accepts several matches
    // where getBy would throw.
    expect(screen.getAllByText(CN_PRIVACY, { exact: false }).length).toBeGreaterThan(0);
    expect(screen.queryByText(VI_PRIVACY, { exact: false })).toBeNull();

    await fireEventAsync.press(screen.getByRole('tab', { name: 'Tiếng Việt' }));

    expect(screen.getByRole('tab', { name: 'Tiếng Việt', selected: true })).toBeTruthy();
    expect(screen.getAllByText(VI_PRIVACY, { exact: false }).length).toBeGreaterThan(0);
    expect(screen.queryByText(CN_PRIVACY, { exact: false })).toBeNull();
    expect(screen.getByRole('header', { name: 'Chínhh sáchh bảo mật' })).toBeTruthy();
  });

  it('starts on "中文" again when it is left and reopened', async () => {
    useLanguage('vi');
    await mount('Opener');
    await fireEventAsync.press(screen.getByRole('button', { name: 'open privacy' }));
    await fireEventAsync.press(screen.getByRole('tab', { name: 'Tiếng Việt' }));
    expect(screen.getAllByText(VI_PRIVACY, { exact: false }).length).toBeGreaterThan(0);

    // goBack changes navigator state outside a press event, so it needs its own act to let the
    // renders settle.
    await act(async () => goBack());
    await fireEventAsync.press(screen.getByRole('button', { name: 'open privacy' }));

    expect(screen.getByRole('tab', { name: '中文', selected: true })).toBeTruthy();
    expect(screen.getAllByText(CN_PRIVACY, { exact: false }).length).toBeGreaterThan(0);
    expect(screen.queryByText(VI_PRIVACY, { exact: false })).toBeNull();
  });

  it('renders the links of the Chinese privacy policy as links', async () => {
    await mount('Term_Policy', { type: 'privacy' });
    const links = screen.getAllByRole('link');
    // The count covers the whole screen; the two language segments have the role tab and are not
    // part of it.
    expect(links).toHaveLength(8);
    expect(screen.getByRole('link', { name: 'Pushy隐私政策' })).toBeTruthy();
  });

  // Columns: interface language, route type, expected title, then a text of the Chinese and one of
  // the Vietnamese document. The second row shows that a Vietnamese interface still opens the
  // Chinese document.
  it.each([
    ['cn', 'conditional', '服务协议', CN_AGREEMENT, VI_AGREEMENT],
    ['vi', 'conditional', 'Thoả thuận dịch vụ', CN_AGREEMENT, VI_AGREEMENT],
    ['cn', 'privacy', '隐私政策', CN_PRIVACY, VI_PRIVACY],
  ] as const)(
    'in %s with type %s is titled %s and switches documents',
    async (lang, type, title, cnText, viText) => {
      useLanguage(lang);
      await mount('Term_Policy', { type });
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getAllByText(cnText, { exact: false }).length).toBeGreaterThan(0);
      await fireEventAsync.press(screen.getByRole('tab', { name: 'Tiếng Việt' }));
      expect(screen.getAllByText(viText, { exact: false }).length).toBeGreaterThan(0);
      await fireEventAsync.press(screen.getByRole('tab', { name: '中文' }));
      expect(screen.getAllByText(cnText, { exact: false }).length).toBeGreaterThan(0);
    },
  );

  // Runs from the Chinese interface left by afterEach. The change reaches the title but not the
  // selected segment, since the two are separate state.
  it('retitles itself when the interface language changes while it is open', async () => {
    await mount('Term_Policy', { type: 'conditional' });
    expect(screen.getByRole('header', { name: '服务协议' })).toBeTruthy();
    await act(async () => useLanguage('vi'));
    expect(screen.getByRole('header', { name: 'Thoả thuận dịch vụ' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '中文', selected: true })).toBeTruthy();
  });
});
