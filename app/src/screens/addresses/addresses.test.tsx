/*
 * Runs the address list, the address form and the delivery picker against a backend started once
 * for the whole file. Each test makes its own store and signs in before it calls the address API,
 * then compares what the screen shows with the store and with what the backend holds. Addresses
 * posted directly through the API bypass the store, so a screen has to load them. Failures come
 * from going offline or from a relay that drops an answer; the relay test changes the shared API
 * address and must put it back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { apiGetUserAdress, apiPostCreateAddress, configureApi } from '@/api';
import { startBackend, whileOffline, type Backend } from '../../../jest/backend';
import type { Address } from '@/models';
import { SCREENS } from '@/shell/navigation';
import { actionSetUser, AppConfig, createAppStore } from '@/shell/store';

import { lossyRelay, renderOrders, signIn } from '../../../jest/kits/orders';
import { currentRoute, stackRoutes } from '../../../jest/screenKit';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  AppConfig.ACCESS_TOKEN = '';
  // `backend` is still undefined when the start in beforeAll failed, hence the optional call.
  await backend?.close();
});

/**
 * A valid request body without an id; tests spread it and override the fields they care about.
 */
const home = {
  name: 'Trần Lan',
  mobileNumber: '0912345678',
  address: '1 Hàng Gai',
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'VN',
  postalCode: '100000',
  addressType: 1,
  isDefault: false,
};

/**
 * Asks the backend itself, so a test can tell what was saved from what the store merely shows.
 */
const stored = async () => (await apiGetUserAdress()).data;
/**
 * An address row is a button whose label has at least two comma-and-space separators, as in "1
 * Hàng Gai, Hoàn Kiếm, Hà Nội"; "Thêm địa chỉ" has none and drops out. getAllByRole throws when
 * the screen has no button at all, so an empty result needs some other button to be present.
 */
const rows = () =>
  screen.getAllByRole('button').filter((b) => /, .*, /.test(b.props.accessibilityLabel ?? ''));
// The row's own texts, without the glyph of its icon.
const rowTexts = () =>
  rows().map((row) =>
    within(row)
      .getAllByText(/[a-zà-ỹ]/i)
      .map((n) => String(n.props.children).trim())
      .join(' / '),
  );
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The actions raise their alert with a delay, so this waits up to three seconds, then dismisses it
 * so that the test can go on with the screen below.
 */
const alertText = async (text: string) => {
  await screen.findByText(text, {}, { timeout: 3000 });
  await fireEvent.press(screen.getByText('Đã hiểu'));
};

describe('the address list', () => {
  it('loads the buyer’s addresses with their icons, the default mark, and an empty state without any', async () => {
    const store = createAppStore();
    await signIn(store);
    const first = await renderOrders(SCREENS.ADDRESS, { store });
    expect(await screen.findByText('Bạn cần thêm địa chỉ giao hàng')).toBeTruthy();
    await first.view.unmount();

    // These go straight to the backend and leave the store as it was, so the two rows can only
    // appear if the screen loads the list when it opens.
    await apiPostCreateAddress({ ...home, isDefault: true });
    await apiPostCreateAddress({ ...home, address: '8 Láng Hạ', addressType: 2 });
    await renderOrders(SCREENS.ADDRESS, { store });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rowTexts()).toEqual([
      '1 Hàng Gai, Hoàn Kiếm, Hà Nội / Trần Lan, 0912345678 | Mặc định',
      '8 Láng Hạ, Hoàn Kiếm, Hà Nội / Trần Lan, 0912345678',
    ]);
    // A row is named by all it shows, not by the address alone.
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      '1 Hàng Gai, Hoàn Kiếm, Hà Nội Trần Lan, 0912345678 | Mặc định',
      '8 Láng Hạ, Hoàn Kiếm, Hà Nội Trần Lan, 0912345678',
    ]);
    expect(screen.queryByText('Bạn cần thêm địa chỉ giao hàng')).toBeNull();
  });

  // The last column is both the number of rows expected and the switch for the retry button: 0
  // rows means one button, 1 row means none.
  it.each([
    ['nothing', [], 0],
    ['an address', [{ ...home, id: 1 }], 1],
  ])(
    'says so when the list cannot load while the store held %s, and keeps what it held',
    async (_held, held, shown) => {
      // Fake timers let the test step over the delay before the alert instead of waiting for it.
      jest.useFakeTimers();
      const store = createAppStore();
      try {
        const user = await signIn(store);
        // The address is put into the store alone and never posted, so a row shown while offline
        // must come from what the store already held.
        store.dispatch(actionSetUser({ ...user, addresses: held as Address[] }));
        await whileOffline(async () => {
          await renderOrders(SCREENS.ADDRESS, { store });
          await act(async () => {
            await jest.advanceTimersByTimeAsync(600);
          });
          expect(screen.getByText('Có lỗi xảy ra từ hệ thống, bạn hãy thử lại sau')).toBeTruthy();
          expect(rows()).toHaveLength(shown);
          // An empty list that could not be confirmed is not "no address yet".
          expect(screen.queryByText('Bạn cần thêm địa chỉ giao hàng')).toBeNull();
          expect(screen.queryAllByRole('button', { name: 'Thử lại' })).toHaveLength(shown ? 0 : 1);
        });
      } finally {
        // Restored in `finally`, so a failed expectation does not leave later tests on fake
        // timers.
        jest.useRealTimers();
      }
    },
  );

  it('loads the list again from the error state once the backend answers', async () => {
    const store = createAppStore();
    await signIn(store);
    await apiPostCreateAddress(home);
    // Only the first load happens offline. The connection is back when the callback ends, and the
    // press below has to trigger a second load.
    await whileOffline(async () => {
      await renderOrders(SCREENS.ADDRESS, { store });
      await screen.findByRole('button', { name: 'Thử lại' }, { timeout: 3000 });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });
});

describe('the address form', () => {
  it('creates an address first in the list, stores the country in upper case and leaves one default', async () => {
    const store = createAppStore();
    await signIn(store);
    // This default exists beforehand so that the new default has a mark to take away.
    await apiPostCreateAddress({ ...home, isDefault: true });
    await renderOrders(SCREENS.ADDRESS, { store });
    await waitFor(() => expect(rows()).toHaveLength(1));

    await fireEvent.press(screen.getByRole('button', { name: 'Thêm địa chỉ' }));
    // The form opens through navigation, so its first field is awaited; the fields after it can
    // then be read at once.
    await screen.findByLabelText('Họ và tên');
    // The buyer's own number fills the form; the registration left no name.
    expect(screen.getByLabelText('Số điện thoại').props.value).toBe(store.getState().user.data!.mobileNumber);
    await type('Họ và tên', 'Vương Phương');
    await type('Địa chỉ', '18 Trường An');
    await type('Quận/Huyện', 'Đông Thành');
    await type('Thành phố', 'Bắc Kinh');
    await fireEvent.press(screen.getByRole('radio', { name: 'Trung Quốc' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Địa chỉ cơ quan' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Đây là địa chỉ mặc định?' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Xác nhận' }));

    await alertText('Cập nhật địa chỉ thành công');
    expect(currentRoute()?.name).toBe(SCREENS.ADDRESS);
    expect(rowTexts()).toEqual([
      `18 Trường An, Đông Thành, Bắc Kinh / Vương Phương, ${store.getState().user.data!.mobileNumber} | Mặc định`,
      '1 Hàng Gai, Hoàn Kiếm, Hà Nội / Trần Lan, 0912345678',
    ]);
    // The two orders differ on purpose. The rows show the store's list, where listAfterSave puts
    // the created address first, while the backend answers the older one first: "VN", then "CN".
    // The older entry has lost its default mark there too, and the untouched postal code is saved
    // as an empty string.
    const saved = await stored();
    expect(saved.map((a: Address) => [a.country, a.postalCode, a.addressType, a.isDefault])).toEqual([
      ['VN', '100000', 1, false],
      ['CN', '', 2, true],
    ]);
  });

  it('refuses an empty district and sends nothing; the form keeps what was typed', async () => {
    const store = createAppStore();
    await signIn(store);
    // The form is opened directly here, without the list beneath it. The phone number is filled
    // from the signed-in buyer, so the district is the only required field left empty.
    await renderOrders(SCREENS.CRETE_UPDATE_ADDRESS, { store });
    await type('Họ và tên', 'Lan');
    await type('Địa chỉ', '1 Hàng Gai');
    await type('Thành phố', 'Hà Nội');
    await fireEvent.press(screen.getByRole('button', { name: 'Xác nhận' }));
    await alertText('Bạn hãy điền đầy đủ thông tin về địa chỉ');
    expect(currentRoute()?.name).toBe(SCREENS.CRETE_UPDATE_ADDRESS);
    expect(screen.getByLabelText('Địa chỉ').props.value).toBe('1 Hàng Gai');
    // isAddressComplete stops the submit before any request is made, so the backend must still
    // hold nothing.
    expect(await stored()).toEqual([]);
  });

  it('edits an address in place: its id stays, a second save updates it again, and the radio shows "CN"', async () => {
    const store = createAppStore();
    await signIn(store);
    await apiPostCreateAddress({ ...home, country: 'CN' });
    await apiPostCreateAddress({ ...home, address: '2 Hàng Bạc' });
    await renderOrders(SCREENS.ADDRESS, { store });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Taken before the edits, so the checks at the end can prove that neither an id nor a position
    // changed.
    const ids = store.getState().user.data!.addresses!.map((a) => a.id);

    // The row is found by its street, which stays the same, so the second pass opens the same
    // entry after its city has become "Huế". That pass works on the record the first save left in
    // the store, which needs its id to be updated again.
    for (const city of ['Huế', 'Đà Lạt']) {
      await fireEvent.press(screen.getByRole('button', { name: /^1 Hàng Gai/ }));
      await screen.findByLabelText('Thành phố');
      const cn = screen.getByRole('radio', { name: 'Trung Quốc' });
      expect(cn.props.accessibilityState.checked).toBe(true);
      await type('Thành phố', city);
      await fireEvent.press(screen.getByRole('button', { name: 'Xác nhận' }));
      await alertText('Cập nhật địa chỉ thành công');
      // A successful save goes back exactly one step, from the form to the list, and leaves no
      // second copy of either on the stack.
      expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.ADDRESS]);
    }
    const cities = [
      [ids[0], 'Đà Lạt'],
      [ids[1], 'Hà Nội'],
    ];
    expect(store.getState().user.data!.addresses!.map((a) => [a.id, a.city])).toEqual(cities);
    expect((await stored()).map((a: Address) => [a.id, a.city])).toEqual(cities);
  });

  it('makes one address when the answer to the create was lost and the buyer saves again', async () => {
    const store = createAppStore();
    await signIn(store);
    // The relay passes requests on to the backend and singles out the POST that creates an
    // address, so other calls are not affected by the lost answer.
    const relay = await lossyRelay(
      backend.url,
      (method, url) => method === 'POST' && url === '/users/addresses',
    );
    configureApi({ baseApiUrl: relay.url });
    try {
      await renderOrders(SCREENS.CRETE_UPDATE_ADDRESS, { store });
      await type('Họ và tên', 'Lan');
      await type('Địa chỉ', '1 Hàng Gai');
      await type('Quận/Huyện', 'Hoàn Kiếm');
      await type('Thành phố', 'Hà Nội');
      // Armed only once the form is filled, so the create sent by the next press is the one whose
      // answer is dropped. The backend still carries it out.
      relay.loseNextAnswer();
      await fireEvent.press(screen.getByRole('button', { name: 'Xác nhận' }));
      await alertText('Cập nhật địa chỉ thất bại');
      // Nothing was typed in between, so the body is the same text as before. Its idempotency key
      // was not marked as answered, so the second request goes out under the same key.
      await fireEvent.press(screen.getByRole('button', { name: 'Xác nhận' }));
      await alertText('Cập nhật địa chỉ thành công');
    } finally {
      // The API address is shared by the whole file, so it is pointed back at the backend even
      // when the test fails, and before the relay closes.
      configureApi({ baseApiUrl: backend.url });
      await relay.close();
    }
    const saved = await stored();
    expect(saved.map((a: Address) => a.address)).toEqual(['1 Hàng Gai']);
    expect(store.getState().user.data!.addresses!.map((a) => a.id)).toEqual([saved[0].id]);
    // Equal keys show that the single address comes from recognising the repeat, and the String
    // check rules out two missing keys passing as equal.
    const [first, again] = relay.seen.map((r) => r.idempotencyKey);
    expect(first).toEqual(expect.any(String));
    expect(again).toBe(first);
  });

  it('removes an address after the buyer confirms, and the backend hands the default on', async () => {
    const store = createAppStore();
    await signIn(store);
    // The address that will be left is created without the mark, so finding it as default at the
    // end shows that the backend handed the mark on.
    await apiPostCreateAddress({ ...home, address: '2 Hàng Bạc' });
    await apiPostCreateAddress({ ...home, isDefault: true });
    await renderOrders(SCREENS.ADDRESS, { store });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // A new address has no removal to offer.
    await fireEvent.press(screen.getByRole('button', { name: 'Thêm địa chỉ' }));
    await screen.findByLabelText('Họ và tên');
    expect(screen.queryByRole('button', { name: 'Xoá' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));

    await fireEvent.press(await screen.findByRole('button', { name: /^1 Hàng Gai/ }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Xoá' }));
    expect(screen.getByText('Bạn có chắc chắn muốn xoá địa chỉ này?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Bỏ qua' }));
    // Declining must send nothing: both addresses are still stored, and the form stays open for
    // the second attempt.
    expect(await stored()).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Xoá' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
    // doDeleteAddress reads the list again before it goes back. The row therefore shows the new
    // default, which filtering the old list would have missed.
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.ADDRESS]));
    await waitFor(() =>
      expect(rowTexts()).toEqual(['2 Hàng Bạc, Hoàn Kiếm, Hà Nội / Trần Lan, 0912345678 | Mặc định']),
    );
    expect((await stored()).map((a: Address) => [a.address, a.isDefault])).toEqual([['2 Hàng Bạc', true]]);
  });

  it('stays open with the values entered when the save fails', async () => {
    const store = createAppStore();
    await signIn(store);
    await renderOrders(SCREENS.CRETE_UPDATE_ADDRESS, { store });
    await type('Họ và tên', 'Lan');
    await type('Địa chỉ', '1 Hàng Gai');
    await type('Quận/Huyện', 'Hoàn Kiếm');
    await type('Thành phố', 'Hà Nội');
    // Only the save is offline. The form closes only after a successful save, so the route and the
    // typed district must both survive the alert.
    await whileOffline(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Xác nhận' }));
      await alertText('Cập nhật địa chỉ thất bại');
    });
    expect(currentRoute()?.name).toBe(SCREENS.CRETE_UPDATE_ADDRESS);
    expect(screen.getByLabelText('Quận/Huyện').props.value).toBe('Hoàn Kiếm');
  });
});

describe('the delivery-address picker', () => {
  it('hands the picked address to the callback and goes back; without a callback it only goes back', async () => {
    const store = createAppStore();
    await signIn(store);
    await apiPostCreateAddress({ ...home, isDefault: true });
    // Signing in with the same number returns the same buyer, who owns the address just posted.
    await signIn(store, store.getState().user.data!.mobileNumber);
    const picked: Address[] = [];
    const first = await renderOrders(SCREENS.ORDER_DELIVERY_ADDRESS, {
      store,
      params: { doSelectAddress: (a: Address) => picked.push(a) },
      language: 'cn',
    });
    expect(screen.getByText('Địa chỉ giao hàng')).toBeTruthy();
    // The mark is the end of a longer text holding the name and number, hence the pattern anchored
    // to the end.
    expect(await screen.findByText(/\| Mặc định$/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^1 Hàng Gai/ }));
    expect(picked.map((a) => a.address)).toEqual(['1 Hàng Gai']);
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.HOME]));
    await first.view.unmount();

    // With no parameters there is no callback to run, and the press must still close the picker
    // without an error.
    await renderOrders(SCREENS.ORDER_DELIVERY_ADDRESS, { store });
    await fireEvent.press(await screen.findByRole('button', { name: /^1 Hàng Gai/ }));
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.HOME]));
  });
});
