// Every test starts on a fresh device, and ends with its screens unmounted and no error logged.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { cleanupAsync } from '@testing-library/react-native/pure';
import { format } from 'node:util';

beforeEach(async () => {
  await mockAsyncStorage.clear();
  require('./mocks/secureStore').__reset();
  require('./mocks/notifications').__reset();
  require('./mocks/imagePicker').__reset();
  require('./mocks/socketIo').__reset();
  require('pushy-react-native').default.__reset();
  require('react-native/Libraries/Utilities/BackHandler').default.__reset();
});

// An error logged during a test (React's act warnings among them) fails it: a quiet run is what
// lets the next fault be seen. A test that provokes one on purpose spies on console.error itself.
const loggedErrors: string[] = [];
const logError = console.error.bind(console);
// React Native's lists render their further rows in batches on timers of their own; on a busy
// machine such a batch can land between two awaits of a test, outside act, although nothing of the
// app's changed. Only that list's own warning is let through; any other act warning still fails.
const listBatch = /^An update to VirtualizedList inside a test was not wrapped in act/;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (listBatch.test(text)) return;
  loggedErrors.push(text);
  logError(...args);
};

// The navigation library's development checks, for two things the app does by design: the address
// picker is handed its callback as a route parameter, and the tab group's route and its first tab
// are both "Home". These exact messages only; any other of its warnings still shows.
const expectedWarnings = [
  'Non-serializable values were found in the navigation state. Check:\n\nOrder_Delivery_Address > params.doSelectAddress (Function)\n',
  'Found screens with the same name nested inside one another. Check:\n\nHome, Home > Home\n',
];
const logWarning = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = String(args[0]);
  if (expectedWarnings.some((expected) => text.startsWith(expected))) return;
  logWarning(...args);
};

afterEach(async () => {
  // What a screen still had scheduled when its test ended (a list's next batch of rows, a load in
  // flight) is dropped with the tree here, inside act. This hook is registered ahead of the testing
  // library's own, which then finds nothing left to unmount.
  await cleanupAsync();
  const errors = loggedErrors.splice(0);
  if (errors.length) throw new Error(`console.error was called during the test:\n\n${errors.join('\n\n')}`);
});
