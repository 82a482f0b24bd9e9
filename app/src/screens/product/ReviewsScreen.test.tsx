/*
 * Runs the reviews screen, the review preview and a single review row against a test backend, and
 * compares what they draw with what the rating API returns. The backend is started once and
 * shared, so reviews added by one test remain for the later ones, while the store is reset before
 * each test. The paging test builds its own data by registering buyers, ordering, delivering and
 * rating through the real routes. Who is signed in is held in the global AppConfig.ACCESS_TOKEN,
 * which makes the order of those calls matter.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  apiGetDetailProduct,
  apiGetProductRating,
  apiLogin,
  apiPostCreateOrder,
  apiPostRatingProduct,
  apiRegister,
} from '@/api';
import type { ProductRating } from '@/models';
import { AppConfig, store, UserType } from '@/shell/store';
import ReviewsScreen from './ReviewsScreen';
import { ReviewItem } from './ReviewItem';
import { ReviewProduct } from './ReviewProduct';
import { SEED_PASSWORD, startBackend, whileOffline, type Backend } from '../../../jest/backend';
import { mount, mountBare, resetStore, RouteProbe, scrollListToEnd } from '../../../jest/screenKit';

let backend: Backend;
beforeAll(async () => {
  // Starting the backend gets 30 seconds. If it fails, `backend` stays undefined, which is why the
  // closing hook uses optional chaining.
  backend = await startBackend();
}, 30000);
afterAll(() => backend?.close());
beforeEach(() => resetStore('vi'));

/** The shop's staff moving an order along, through the seller routes. */
async function sellerMove(sellerToken: string, orderId: number, move: string) {
  // The request carries the seller token passed in and leaves AppConfig.ACCESS_TOKEN alone, so the
  // buyer stays signed in while the seller acts.
  const res = await fetch(`${backend.url}/seller/orders/${orderId}/${move}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${sellerToken}` },
  });
  // Stopping here names the move that was refused; otherwise the failure would surface later, at
  // the rating call.
  if (res.status !== 200) throw new Error(`${move} answered ${res.status}`);
}

/** Only a buyer who received a product may review it, once: a new buyer per review, each served first. */
async function reviewAfterDelivery(productId: number, n: number, content: string) {
  const product = (await apiGetDetailProduct(productId)).data;
  // Picks a variant that can be ordered: unlimited stock, or a numeric stock above zero. If the
  // product has none, reading `variant.id` below throws.
  const variant = (product.productClasses ?? []).find(
    (c) => c.stockUnlimited === true || Number(c.stock) > 0,
  )!;
  // Signs in as the product's own shop, since its staff must move the order. The token is kept in
  // `sellerToken` before the buyer's login overwrites the global one.
  AppConfig.ACCESS_TOKEN = (
    await apiLogin({
      mobileNumber: product.shop.mobileNumber!,
      password: SEED_PASSWORD,
      userType: UserType.seller,
    })
  ).data.accessToken;
  const sellerToken = AppConfig.ACCESS_TOKEN;
  // The number is unique for each n: n = 1 gives 0987000301 and n = 18 gives 0987000318. Reusing
  // an n would try to register the same buyer again.
  const credentials = {
    mobileNumber: `0987000${String(300 + n)}`,
    password: 'Danh-gia-2026',
    userType: UserType.buyer,
  };
  await apiRegister({ ...credentials, country: 'VN' });
  AppConfig.ACCESS_TOKEN = (await apiLogin(credentials)).data.accessToken;
  const order = await apiPostCreateOrder({
    orderItems: [{ productClassId: variant.id, quantity: 1 }],
    shopId: product.shopId,
    name: 'Lan',
    mobileNumber: credentials.mobileNumber,
    address: '1 Lý Thái Tổ',
    district: '',
    city: '',
    postalCode: '',
    note: '',
    paymentMethod: 1,
  });
  // The moves run one after the other, confirm before done, and both must finish before the buyer
  // rates the product.
  for (const move of ['confirm', 'done']) await sellerMove(sellerToken, order.data.id, move);
  await apiPostRatingProduct({ productId, rating: 5, content });
}

const openReviews = (params: Record<string, unknown>) =>
  mount({
    screens: { Product_Review: ReviewsScreen },
    initialRouteName: 'Product_Review',
    initialParams: params,
  });

describe('star summary', () => {
  // The summary draws at once; the list below it is awaited so that it settles within the test.
  const openSummary = async (params: Record<string, unknown>) => {
    // Reads the expected text from the API instead of fixing it here, so the seed data may change
    // as long as product 1 has a review.
    const first = (await apiGetProductRating(1)).data.data[0];
    await openReviews(params);
    await screen.findByText(first.content);
  };

  it('sums the groups handed over by the product page', async () => {
    // The counts are 3 and the text '1', so the total is 4 only if the text is turned into a
    // number; joining them would give 31.
    await openSummary({
      productId: 1,
      productRatingGroup: [
        { rating: 5, ratingCount: 3 },
        { rating: 4, ratingCount: '1' },
      ],
    });
    expect(screen.getByText('Đánh giá')).toBeTruthy();
    expect(screen.getByText('4 đánh giá')).toBeTruthy(); // the total, and the 4-star row's count is 1
    expect(screen.getByText('3 đánh giá')).toBeTruthy();
    expect(screen.getByText('1 đánh giá')).toBeTruthy();
    // Stars 3, 2 and 1 have no group, yet each still gets a row with a zero count.
    expect(screen.getAllByText('0 đánh giá')).toHaveLength(3);
    // The average stands above the total, in the view that holds both; 4.75 rounds to 5.
    let column = screen.getByText('4 đánh giá').parent;
    // Climbs past composite components, whose type is a function or object, to the nearest host
    // element, whose type is a string.
    while (column && typeof column.type !== 'string') column = column.parent;
    expect(within(column!).getByText('5')).toBeTruthy();
  });

  it('says there is no rating when the product has no groups', async () => {
    await openSummary({ productId: 1, productRatingGroup: [] });
    expect(screen.getByText('Chưa có đánh giá')).toBeTruthy();
    // With no groups there are no star rows, so the total is the only such text. getByText would
    // throw if five zero rows were drawn as well.
    expect(screen.getByText('0 đánh giá')).toBeTruthy();
  });
});

describe('review list', () => {
  it('loads the first page with the loading overlay and lists each review', async () => {
    const expected = (await apiGetProductRating(1)).data.data;
    // Without this check an empty answer would let the loop below pass without testing anything.
    expect(expected.length).toBeGreaterThan(0);
    await openReviews({ productId: 1, productRatingGroup: [] });
    for (const review of expected) expect(await screen.findByText(review.content)).toBeTruthy();
    expect(store.getState().app.isLoading).toBe(false);
  });

  it('asks for one further page per fling and appends the pages in order', async () => {
    // A product with 21 reviews: fresh ones on top of those it came with.
    const pages = async () => [
      ...(await apiGetProductRating(2, 1)).data.data,
      ...(await apiGetProductRating(2, 2)).data.data,
      ...(await apiGetProductRating(2, 3)).data.data,
    ];
    const seeded = (await pages()).length;
    // Tops the product up to 21 reviews: with 3 seeded, n runs from 1 to 18. Each run is awaited
    // because all of them swap the one global token, and parallel runs would act as each other's
    // users.
    for (let n = 1; n <= 21 - seeded; n++) await reviewAfterDelivery(2, n, `Nhận xét ${n}`);
    // Drops the last buyer's token, so the pages are read and the screen is opened without a
    // signed-in user.
    AppConfig.ACCESS_TOKEN = '';
    const all = await pages();
    expect(all).toHaveLength(21);

    const contents = all.map((review) => review.content);
    // How many of the product's reviews, in order, the list shows.
    const shownCount = () => {
      // Counts repeated texts properly: for the contents A, B, A with one A and one B on screen,
      // the second A finds its only match used up and the result is 2.
      const seen = new Map<string, number>();
      let count = 0;
      for (const content of contents) {
        const onScreen = screen.queryAllByText(content).length;
        const used = seen.get(content) ?? 0;
        if (used < onScreen) count++;
        seen.set(content, used + 1);
      }
      return count;
    };

    await openReviews({ productId: 2, productRatingGroup: [] });
    await screen.findByText(contents[0]);
    // The 21 reviews arrive as pages of 10, 10 and 1, hence the expected counts 10, 20 and 21.
    expect(shownCount()).toBe(10);

    await scrollListToEnd(screen.getByText(contents[0]), 1000, { fling: false });
    await waitFor(() => expect(shownCount()).toBe(20));
    // Still the same fling: no further page.
    await scrollListToEnd(screen.getByText(contents[0]), 2000, { fling: false });
    // Gives an unwanted request time to answer and draw. Checking at once would pass even if a
    // third page were on its way.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(shownCount()).toBe(20);

    await scrollListToEnd(screen.getByText(contents[0]), 2000, { fling: true });
    await waitFor(() => expect(shownCount()).toBe(21));
    expect(screen.getByText(contents[20])).toBeTruthy();
    // Waits for the last page's overlay to clear, so no store update lands after the test has
    // ended.
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
  });
});

describe('review preview', () => {
  it('shows the first review and opens the full list with the counts', async () => {
    const first = (await apiGetProductRating(1)).data.data[0];
    const groups = [{ rating: 5, ratingCount: 2 }];
    await mount({
      screens: {
        // The preview is wrapped in a route of its own so that its button has a navigator to act
        // on.
        Host: () => <ReviewProduct productId={1} productRatingGroup={groups} />,
        Product_Review: RouteProbe,
      },
      initialRouteName: 'Host',
    });
    expect(await screen.findByText('Đánh giá sản phẩm')).toBeTruthy();
    expect(screen.getByText(first.content)).toBeTruthy();
    // The query has no name, so it also requires that the preview holds exactly one button.
    await fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('route:Product_Review')).toBeTruthy();
    // The parameters are compared as JSON text, so the order of the keys counts: productId comes
    // first.
    expect(
      screen.getByText(`params:${JSON.stringify({ productId: 1, productRatingGroup: groups })}`),
    ).toBeTruthy();
  });

  it('says the reviews could not be loaded, not that there are none, and its retry loads them', async () => {
    // Fetched before the connection is cut, because this call would fail offline too.
    const first = (await apiGetProductRating(1)).data.data[0];
    await whileOffline(async () => {
      await mountBare(<ReviewProduct productId={1} productRatingGroup={[]} />);
      // The error is awaited inside the callback, so the first load has failed before the
      // connection returns and the retry below can succeed.
      expect(await screen.findByText('Có lỗi xảy ra, hãy thử lại!')).toBeTruthy();
    });
    expect(screen.getByText('Đánh giá sản phẩm')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText(first.content)).toBeTruthy();
    expect(screen.queryByText('Có lỗi xảy ra, hãy thử lại!')).toBeNull();
  });

  it('draws nothing for a product without reviews', async () => {
    const { toJSON } = await mountBare(<ReviewProduct productId={123456} productRatingGroup={[]} />);
    // Lets the load finish first; right after mounting, an empty screen would not show how an
    // empty answer is handled.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen.queryByText('Đánh giá sản phẩm')).toBeNull();
    expect(toJSON()).toBeNull();
  });
});

describe('review item', () => {
  it('writes the date day first with the year, and the stars given', async () => {
    // Day and month differ, so a month-first format would give 03/01/2026 and fail.
    const review: ProductRating = {
      id: 1,
      user: { userName: 'Trần Văn An' },
      createdAt: '2026-03-01T10:00:00',
      rating: 4,
      content: 'Hàng tốt',
    };
    await mountBare(<ReviewItem data={review} />);
    expect(screen.getByText('Trần Văn An')).toBeTruthy();
    expect(screen.getByText('01/03/2026')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('Hàng tốt')).toBeTruthy();
  });
});
