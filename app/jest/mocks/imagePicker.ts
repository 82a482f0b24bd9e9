// The picker answers with whatever `__setNextResult` was given (cancelled by default).
type Result = { canceled: boolean; assets: unknown[] | null };
const cancelled: Result = { canceled: true, assets: null };
/**
 * Holds the answer for the next library launch only; the camera mock does not read it and always
 * cancels.
 */
let next: Result = cancelled;

module.exports = {
  __setNextResult: (result: Result) => {
    next = result;
  },
  __reset: () => {
    next = cancelled;
  },
  MediaTypeOptions: { Images: 'Images', Videos: 'Videos', All: 'All' },
  launchImageLibraryAsync: jest.fn(async () => {
    // The queued result is used up by one launch: after one __setNextResult, the first call
    // returns it and the second is cancelled.
    const result = next;
    next = cancelled;
    return result;
  }),
  launchCameraAsync: jest.fn(async () => cancelled),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
};
