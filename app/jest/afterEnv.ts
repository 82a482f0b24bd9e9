// Every test starts on a fresh device.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { cleanupAsync } from '@testing-library/react-native/pure';

beforeEach(async () => {
  await mockAsyncStorage.clear();
  require('./mocks/secureStore').__reset();
  require('./mocks/notifications').__reset();
  require('./mocks/imagePicker').__reset();
  require('./mocks/socketIo').__reset();
  require('pushy-react-native').default.__reset();
  require('react-native/Libraries/Utilities/BackHandler').default.__reset();
});
// What a screen still had scheduled when its test ended (a list's next batch of rows, a load in
// flight) is dropped with the tree here, inside act, before anything else can run. This hook is
// registered ahead of the testing library's own, which then finds nothing left to unmount.
afterEach(cleanupAsync);
