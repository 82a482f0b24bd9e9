/*
 * Checks that the banner addresses run from 1 to 9 on the given base.
 */
import { bannerUrls } from './Banner';

describe('banner', () => {
  it('builds nine pictures on the backend address', () => {
    expect(bannerUrls('https://shop.example')).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `https://shop.example/media/banners/${n}.png`),
    );
  });
});
