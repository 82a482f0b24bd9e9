/*
 * Checks the conversions between stored values and what requests carry: amounts to numbers, a
 * saved address to its delivery fields, and an order or address to a request body. One saved
 * address feeds both the order cases and the update case, so the two can be compared in what they
 * drop and what they keep.
 */
import {
  buildCreateOrderBody,
  toAddressUpdateBody,
  toDeliveryAddress,
  toNumber,
  type CurrentOrder,
} from '@/models';

describe('toNumber', () => {
  // Missing, empty and unreadable amounts all come out as 0 rather than NaN, which would otherwise
  // spread through any sum.
  it.each([
    [12, 12],
    ['12', 12],
    ['1234.50', 1234.5],
    ['  7 ', 7],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
  ])('%p reads as %p', (amount, expected) => {
    expect(toNumber(amount as never)).toBe(expected);
  });

  // As text, '10' + '2.5' would be '102.5', and '9' would sort after '10'.
  it('adds decimal texts like the numbers they spell, not as concatenated text', () => {
    expect(toNumber('10') + toNumber('2.5')).toBe(12.5);
    expect(toNumber('9') < toNumber('10')).toBe(true);
  });
});

const stored = {
  id: 7,
  userId: 3,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-02T00:00:00.000Z',
  name: 'Lê Thu',
  mobileNumber: '0901234567',
  address: '12 Hàng Bạc',
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'vn',
  postalCode: '',
  addressType: 2,
  isDefault: true,
};

/**
 * Product ids (104, 109) differ from class ids (4, 9), so a body built from the wrong one fails.
 * The class price is text while the product price is a number.
 */
function orderWith(address: CurrentOrder['address']): CurrentOrder {
  const line = (id: number, quantity: number) => ({
    product: { id: 100 + id, name: 'p', cName: 'p', price02: 10, shopId: 2 },
    productClass: { id, price02: '10', stock: 5 },
    quantity,
    selected: true,
  });
  return {
    products: [line(4, 2), line(9, 1)],
    shop: { id: 2, name: 'Shop', avgRating: 4, createdAt: '2025-01-01T00:00:00Z' },
    address,
    paymentMethod: 1,
    note: 'ignored: the note comes from the checkout field',
    coupon: {},
  };
}

describe('delivery address and the order request', () => {
  it('keeps exactly the seven delivery fields of an address', () => {
    expect(toDeliveryAddress(stored)).toEqual({
      name: 'Lê Thu',
      address: '12 Hàng Bạc',
      city: 'Hà Nội',
      country: 'vn',
      postalCode: '',
      district: 'Hoàn Kiếm',
      mobileNumber: '0901234567',
    });
  });

  // The total is 10 × 2 + 10 × 1 = 30. The note comes from the second argument, not from the
  // order's own `note`.
  it('builds the order from the lines in order, upper-cases the country and sends the total shown', () => {
    const body = buildCreateOrderBody(orderWith(stored), 'gọi trước khi giao');
    expect(body).toEqual({
      orderItems: [
        { productClassId: 4, quantity: 2 },
        { productClassId: 9, quantity: 1 },
      ],
      shopId: 2,
      city: 'Hà Nội',
      address: '12 Hàng Bạc',
      district: 'Hoàn Kiếm',
      country: 'VN',
      postalCode: '',
      name: 'Lê Thu',
      mobileNumber: '0901234567',
      note: 'gọi trước khi giao',
      paymentMethod: 1,
      expectedTotal: 30,
    });
  });

  // Empty and undefined countries both remove the key itself, whereas an empty note is still sent.
  it.each([[''], [undefined]])('leaves country out when the address has none (%p)', (country) => {
    const body = buildCreateOrderBody(orderWith({ ...toDeliveryAddress(stored), country }), '');
    expect(body).not.toHaveProperty('country');
    expect(body.note).toBe('');
  });

  it('takes only the delivery fields from a whole picked address', () => {
    const body = buildCreateOrderBody(orderWith({ ...stored, country: 'cn' }), '');
    expect(body.country).toBe('CN');
    expect(body).not.toHaveProperty('id');
    expect(body).not.toHaveProperty('isDefault');
  });
});

describe('address update body', () => {
  it('never carries id, userId, createdAt or updatedAt, and keeps every other member as it came', () => {
    // The unknown `label` shows that the body is made by leaving fields out, not by picking known
    // ones.
    const body = toAddressUpdateBody({ ...stored, label: 'extra' });
    expect(Object.keys(body).sort()).toEqual(
      [
        'address',
        'addressType',
        'city',
        'country',
        'district',
        'isDefault',
        'label',
        'mobileNumber',
        'name',
        'postalCode',
      ].sort(),
    );
    // Unlike in the order body, the country keeps its lower case here.
    expect(body).toMatchObject({ country: 'vn', label: 'extra' });
  });
});
