/*
 * Holds the input lengths in FIELD_LIMITS against the backend: a value exactly at its limit must
 * be answered with 200, and one character more with 400. Checking both sides of the boundary means
 * a backend limit that is lower or higher than the app's makes a test fail.
 */
import { apiGetListShops, apiGetProducts, apiPostCreateAddress, apiPutUpdateUser } from '@/api';
import { AddressTypeEnum, FIELD_LIMITS } from '@/models';
import { failureOf, signUpBuyer, withBackend } from './backend';

withBackend();

/**
 * Plain ASCII letters, so the length is the same whether it is counted in characters or in bytes.
 */
const text = (length: number) => 'a'.repeat(length);

/**
 * Every field is acceptable here, so a refusal can only come from the one field a test overwrites.
 */
const address = {
  name: 'Lê Thu',
  address: '7 Phố Huế',
  district: 'Hai Bà Trưng',
  city: 'Hà Nội',
  postalCode: '100000',
  mobileNumber: '0900000009',
  country: 'VN',
  addressType: AddressTypeEnum.HOME,
  isDefault: false,
};

describe('the longest texts the inputs let through', () => {
  it.each(['name', 'address', 'district', 'city', 'postalCode', 'mobileNumber'] as const)(
    'an address %s at its limit is taken and one character more is refused',
    async (field) => {
      await signUpBuyer();
      const limit = FIELD_LIMITS[field];
      expect((await apiPostCreateAddress({ ...address, [field]: text(limit) })).statusCode).toBe(200);
      const refused = await failureOf(apiPostCreateAddress({ ...address, [field]: text(limit + 1) }));
      expect(refused.response?.status).toBe(400);
    },
  );

  it.each([
    ['userName', FIELD_LIMITS.name],
    ['email', FIELD_LIMITS.email],
  ] as const)(
    'a profile %s at its limit reaches the backend, one character more is refused',
    async (field, limit) => {
      const { user } = await signUpBuyer();
      // The backend checks the form of an e-mail address after its length.
      const value = (length: number) =>
        field === 'email' ? `${text(length - 12)}@example.com` : text(length);
      expect((await apiPutUpdateUser(user.id, { [field]: value(limit) })).statusCode).toBe(200);
      expect(
        (await failureOf(apiPutUpdateUser(user.id, { [field]: value(limit + 1) }))).response?.status,
      ).toBe(400);
    },
  );

  it('a search text at its limit is answered for products and shops, one character more is refused', async () => {
    const limit = FIELD_LIMITS.searchText;
    expect((await apiGetProducts(text(limit), null, 1, 100)).statusCode).toBe(200);
    expect((await apiGetListShops(text(limit))).statusCode).toBe(200);
    expect((await failureOf(apiGetProducts(text(limit + 1), null, 1, 100))).response?.status).toBe(400);
    expect((await failureOf(apiGetListShops(text(limit + 1)))).response?.status).toBe(400);
  });
});
