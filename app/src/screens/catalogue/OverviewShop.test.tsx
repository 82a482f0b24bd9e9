/*
 * Renders the shop summary through a small route wrapper and checks its Chinese text: the figures,
 * the closed notice and the fallbacks for absent data. Every case builds its shop with one factory
 * and overrides just the fields it is about.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import type { Shop } from '@/models';
import { OverviewShop } from './OverviewShop';
import { renderScreen } from '../../../jest/screenKit';

/**
 * The opening date is counted back from the current time, so the shop is two years and eleven
 * months old whenever the tests run.
 */
const shop = (extra: Partial<Shop> = {}): Shop => ({
  id: 1,
  name: 'Điện Máy Sài Gòn',
  avatar: 'https://example.test/shop.png',
  followers: 12,
  products: 40,
  avgRating: 4.3,
  createdAt: dayjs().subtract(2, 'year').subtract(11, 'month').toISOString(),
  ...extra,
});

function Overview({ route }: { route: { params: { data: Shop; moreAnalytic?: boolean } } }) {
  return <OverviewShop data={route.params.data} moreAnalytic={route.params.moreAnalytic} />;
}

describe('shop overview', () => {
  it('shows followers, the rating in halves and whole years selling', async () => {
    await renderScreen('Overview', Overview, { data: shop() });
    expect(screen.getByText('Điện Máy Sài Gòn')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('关注')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    // Two years and eleven months reads as 2: the odd months are dropped, not rounded up.
    expect(screen.getByText('2 年')).toBeTruthy();
    expect(screen.getByText('在TOVRIKMART上销售')).toBeTruthy();
  });

  // Only an explicit false counts as closed; a shop without the field is treated as trading.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('with active %s says the shop has stopped trading: %s', async (active, closed) => {
    await renderScreen('Overview', Overview, { data: shop({ active }) });
    expect(screen.queryByText('店铺不存在或已停止运营') !== null).toBe(closed);
  });

  it('shows the product count instead of followers on the shop page', async () => {
    await renderScreen('Overview', Overview, { data: shop({ products: null }), moreAnalytic: true });
    expect(screen.getByText('产品')).toBeTruthy();
    // This 0 stands for the null product count; the 12 followers are not drawn here.
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.queryByText('关注')).toBeNull();
  });

  it('counts a shop opened last month as one year, without followers as 0, without a logo as the placeholder', async () => {
    await renderScreen('Overview', Overview, {
      data: shop({
        followers: undefined,
        avatar: null,
        createdAt: dayjs().subtract(1, 'month').toISOString(),
      }),
    });
    // One month is no whole year, yet the figure starts at 1 rather than 0.
    expect(screen.getByText('1 年')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByLabelText('暂无图片')).toBeTruthy();
  });
});
