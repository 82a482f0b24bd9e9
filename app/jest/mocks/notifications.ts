// Local notifications and the launcher badge, in memory.
const state = { badge: 0, scheduled: [] as unknown[] };

module.exports = {
  __state: state,
  // Clears the badge and the list but not the call records of the jest.fn mocks.
  __reset: () => {
    state.badge = 0;
    // Emptied in place, because __state exposes this same array and a new one would leave earlier
    // references stale.
    state.scheduled.length = 0;
  },
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async (request: unknown) => {
    state.scheduled.push(request);
    // The id is the list length after the push, so the first request gets notification-1, and
    // numbering starts again after a reset.
    return `notification-${state.scheduled.length}`;
  }),
  getBadgeCountAsync: jest.fn(async () => state.badge),
  setBadgeCountAsync: jest.fn(async (count: number) => {
    state.badge = count;
    return true;
  }),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
};
