/*
 * Checks the address rules as pure functions, with no store, screen or backend. A small factory
 * makes addresses that differ by id; they go through default picking, form building and checking,
 * and the list computed after a save. The form cases share one starting form and vary it by
 * spreading, so no case changes another's input.
 */
import type { Address } from '@/models';

import {
  addressBody,
  editAddressForm,
  isAddressComplete,
  listAfterSave,
  newAddressForm,
  pickDefaultAddress,
} from './addressRules';

/**
 * The id also goes into the name and street, so entries can be told apart; `extra` is spread last
 * and overrides any field.
 */
const address = (id: number, extra: Partial<Address> = {}): Address => ({
  id,
  name: `Người nhận ${id}`,
  mobileNumber: '0900000001',
  address: `${id} Hàng Gai`,
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'VN',
  postalCode: '100000',
  addressType: 1,
  isDefault: false,
  ...extra,
});

describe('pickDefaultAddress', () => {
  it.each([
    ['the second of three marked default', [address(1), address(2, { isDefault: true }), address(3)], 2],
    ['none marked: the first', [address(1), address(2), address(3)], 1],
    [
      'two marked: the first marked',
      [address(1), address(2, { isDefault: true }), address(3, { isDefault: true })],
      2,
    ],
  ])('%s', (_case, list, id) => {
    expect(pickDefaultAddress(list)?.id).toBe(id);
  });

  // Each inner array is one argument list, so the extra brackets in the first row make `list` an
  // empty array instead of leaving it out.
  it.each([[[]], [undefined]])('has none to offer for %j', (list) => {
    expect(pickDefaultAddress(list)).toBeUndefined();
  });
});

describe('the address form', () => {
  const form = newAddressForm({ name: 'Lan', mobileNumber: '0900000009' });

  it("starts a new address from the buyer's own name and number, at home in Vietnam", () => {
    expect(form).toEqual({
      address: '',
      district: '',
      city: '',
      country: 'VN',
      postalCode: '',
      name: 'Lan',
      mobileNumber: '0900000009',
      addressType: 1,
      isDefault: false,
    });
  });

  const filled = { ...form, address: '1 Hàng Gai', district: 'Hoàn Kiếm', city: 'Hà Nội' };
  // `filled` still has the empty postal code of a new form, so its row shows that this field is
  // not required.
  it.each([
    ['complete with an empty postal code', filled, true],
    ['an empty district', { ...filled, district: '' }, false],
    ['an empty name', { ...filled, name: '' }, false],
    ['an empty street', { ...filled, address: '' }, false],
    ['an empty city', { ...filled, city: '' }, false],
    ['an empty phone number', { ...filled, mobileNumber: '' }, false],
    // Nothing is trimmed: a blank is a value.
    ['a district of one blank', { ...filled, district: ' ' }, true],
  ])('%s: %s', (_case, value, complete) => {
    expect(isAddressComplete(value)).toBe(complete);
  });

  it('edits every field but the id, and sends none of what only the backend keeps', () => {
    // addressBody strips three fields by name for an edit, so a field it does not know, such as
    // `extraFromBackend`, must go back unchanged.
    const stored = address(7, { userId: 3, createdAt: 'x', updatedAt: 'y', extraFromBackend: 'kept' });
    const { id, form: edited } = editAddressForm(stored);
    expect(id).toBe(7);
    expect(edited).not.toHaveProperty('id');
    const body = addressBody(edited, true);
    expect(body).not.toHaveProperty('userId');
    expect(body).not.toHaveProperty('createdAt');
    expect(body).not.toHaveProperty('updatedAt');
    expect(body).toMatchObject({ extraFromBackend: 'kept', city: 'Hà Nội' });
  });
});

describe('listAfterSave', () => {
  const list = [address(1, { isDefault: true }), address(2), address(3)];

  it('puts a created address first', () => {
    expect(listAfterSave(list, { created: address(9) })?.map((a) => a.id)).toEqual([9, 1, 2, 3]);
  });

  it('replaces an edited address in its place, keeping its id', () => {
    // The form carries no id, so the id 2 in the result can only come from `editId`.
    const { form } = editAddressForm(address(2));
    const next = listAfterSave(list, { editId: 2, body: { ...form, city: 'Huế' } });
    expect(next?.map((a) => [a.id, a.city])).toEqual([
      [1, 'Hà Nội'],
      [2, 'Huế'],
      [3, 'Hà Nội'],
    ]);
  });

  it('answers null when the edited address is no longer in the list', () => {
    expect(listAfterSave(list, { editId: 42, body: editAddressForm(address(42)).form })).toBeNull();
  });

  // The saves are wrapped in functions so that they run inside the test. Address 1 starts as the
  // default; saving 9 or 3 as default must clear that mark.
  it.each([
    ['a created default', () => listAfterSave(list, { created: address(9, { isDefault: true }) }), 9],
    [
      'an edited default',
      () =>
        listAfterSave(list, { editId: 3, body: { ...editAddressForm(address(3)).form, isDefault: true } }),
      3,
    ],
  ])('leaves %s the only one marked', (_case, save, id) => {
    const next = save()!;
    expect(next.filter((a) => a.isDefault).map((a) => a.id)).toEqual([id]);
    // The list handed in is not changed.
    expect(list[0].isDefault).toBe(true);
  });
});
