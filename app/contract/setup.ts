// Device facilities are replaced here, the same way the unit tests replace them.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('expo-secure-store', () => require('../jest/mocks/secureStore'));
jest.mock('pushy-react-native', () => require('../jest/mocks/pushy'));
jest.mock('expo-notifications', () => require('../jest/mocks/notifications'));
jest.mock('expo-application', () => require('../jest/mocks/application'));
jest.mock('expo-image-picker', () => require('../jest/mocks/imagePicker'));
jest.mock('expo-splash-screen', () => require('../jest/mocks/splashScreen'));
