// Every test starts on a fresh device.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

beforeEach(async () => {
  await mockAsyncStorage.clear();
  require('./mocks/secureStore').__reset();
  require('./mocks/notifications').__reset();
  require('./mocks/imagePicker').__reset();
  require('./mocks/socketIo').__reset();
  require('pushy-react-native').default.__reset();
  require('react-native/Libraries/Utilities/BackHandler').default.__reset();
});
