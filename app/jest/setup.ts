// Device facilities are replaced here, and only here: one mock per facility.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
// @ts-expect-error React Native ships no types for its native module table.
import mockNativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('expo-secure-store', () => require('./mocks/secureStore'));
jest.mock('pushy-react-native', () => require('./mocks/pushy'));
jest.mock('expo-notifications', () => require('./mocks/notifications'));
jest.mock('expo-application', () => require('./mocks/application'));
jest.mock('expo-crypto', () => require('./mocks/expoCrypto'));
jest.mock('expo-image-picker', () => require('./mocks/imagePicker'));
jest.mock('socket.io-client', () => require('./mocks/socketIo'));
jest.mock('expo-splash-screen', () => require('./mocks/splashScreen'));
jest.mock('expo-video', () => require('./mocks/expoVideo'));
jest.mock('react-native/Libraries/Utilities/BackHandler', () => require('./mocks/backHandler'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// Under Jest, Reanimated runs on its JavaScript module, which has no CSS event channel that its
// native start-up would open: start it as on the web.
jest.mock('react-native-reanimated/src/initializers', () =>
  jest.requireActual('react-native-reanimated/src/initializers.ts'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// Screens are drawn here without the app's root view (RootProviders), which Gesture Handler asks
// every gesture to sit in; its gestures are mocked anyway.
jest.mock('react-native-gesture-handler/lib/module/v3/detectors/useEnsureGestureHandlerRootView', () => ({
  useEnsureGestureHandlerRootView: () => undefined,
}));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

// Fonts are "loaded" at once.
jest.mock('expo-font', () => {
  // The rest of expo-font stays real; only loading and its checks are replaced.
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    loadAsync: jest.fn(async () => undefined),
    isLoaded: jest.fn(() => true),
    useFonts: jest.fn(() => [true, null]),
  };
});

// jest-expo swaps React Native's promise-based image loader for a callback one; libraries that
// await `Image.getSize` / `prefetch` need the promise form back.
Object.defineProperty(
  (mockNativeModules as unknown as { default?: object }).default ?? mockNativeModules,
  'ImageLoader',
  {
    configurable: true,
    enumerable: true,
    // Every read of ImageLoader builds new mocks, so calls recorded through one read cannot be
    // seen through another. getSize answers with a pair, while getSizeWithHeaders answers with an
    // object.
    get: () => ({
      prefetchImage: jest.fn(() => Promise.resolve(true)),
      prefetchImageWithMetadata: jest.fn(() => Promise.resolve(true)),
      getSize: jest.fn(() => Promise.resolve([320, 240])),
      getSizeWithHeaders: jest.fn(() => Promise.resolve({ width: 320, height: 240 })),
      queryCache: jest.fn(() => Promise.resolve({})),
      abortRequest: jest.fn(),
    }),
  },
);
