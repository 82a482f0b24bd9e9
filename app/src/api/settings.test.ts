/*
 * Checks how the address getters of `settings` choose between configured values and the page's
 * origin. The getters read `location` and the override record on each access, so a test can change
 * either one after import and see the effect at once. Both outlive a single test and are put back
 * after each.
 */
import { configureApi, settings } from './settings';

const page = globalThis as { location?: unknown };
const savedLocation = page.location;

afterEach(() => {
  page.location = savedLocation;
  // Empty strings do the reset because `configureApi` skips `undefined`, which would leave the
  // last test's addresses in place.
  configureApi({ baseApiUrl: '', baseSocketUrl: '', baiduBaseUrl: '' });
});

describe('deployment addresses', () => {
  it('fall back to the page origin when empty, so the served web build talks to its own server', () => {
    page.location = { origin: 'http://127.0.0.1:8080' };
    expect(settings.BASE_API_URL).toBe('http://127.0.0.1:8080');
    expect(settings.BASE_SOCKET_URL).toBe('http://127.0.0.1:8080');
    expect(settings.BAIDU_BASE_URL).toBe('http://127.0.0.1:8080');
  });

  it('take the configured values over the origin, without a trailing slash', () => {
    page.location = { origin: 'http://127.0.0.1:8080' };
    configureApi({ baseApiUrl: 'https://api.tovrik.test/', baseSocketUrl: 'wss://rt.tovrik.test' });
    expect(settings.BASE_API_URL).toBe('https://api.tovrik.test');
    expect(settings.BASE_SOCKET_URL).toBe('wss://rt.tovrik.test');
    // The translation base follows the backend unless set on its own.
    expect(settings.BAIDU_BASE_URL).toBe('https://api.tovrik.test');
    configureApi({ baiduBaseUrl: 'https://fanyi.example.test' });
    expect(settings.BAIDU_BASE_URL).toBe('https://fanyi.example.test');
  });

  it('stay empty on a device, which has no page origin', () => {
    page.location = undefined;
    expect(settings.BASE_API_URL).toBe('');
  });
});
