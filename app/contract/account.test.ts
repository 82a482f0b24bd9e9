/*
 * Runs the buyer's account calls of the API client against a real test backend, from registration
 * and sign-in to addresses, device tokens and picture upload. One backend serves all the tests
 * here and nothing resets its data between them, so tests make their own accounts through
 * signUpBuyer. That helper leaves the new token in AppConfig.ACCESS_TOKEN, from where later calls
 * are authorised; emptying the field signs the buyer out, which also happens before each test.
 * Expected refusals pass through failureOf, which throws when the call succeeds, so a wrongly
 * accepted request cannot go unnoticed.
 */
import {
  apiChangePassword,
  apiDeleteFcmToken,
  apiForgotPassword,
  apiGetUserAdress,
  apiGetUserProfile,
  apiLogin,
  apiPostCreateAddress,
  apiPostFcmToken,
  apiPutUpdateAddress,
  apiPutUpdateUser,
  apiRegister,
  getPresignedUrl,
} from '@/api';
import { AddressTypeEnum, type AddressInput } from '@/models';
import { AppConfig } from '@/shell/store';
import { BUYER, failureOf, signUpBuyer, withBackend } from './backend';

// Called at the top level for the hooks it registers, so that they cover every describe block
// below. The server getter it returns is not needed here.
withBackend();

/**
 * The creation test expects each of these fields back unchanged. Tests spread this object into a
 * new one when they need a variant, so it stays the same for all of them.
 */
const home: AddressInput = {
  address: '12 Hàng Bạc',
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'VN',
  postalCode: '',
  name: 'Lê Thu',
  mobileNumber: '0901234567',
  addressType: AddressTypeEnum.HOME,
  isDefault: true,
};

describe('registration and sign-in', () => {
  it('registers, signs in and reads the profile with the token', async () => {
    const { user, accessToken, mobileNumber } = await signUpBuyer();
    expect(typeof accessToken).toBe('string');
    expect(user).toEqual(expect.objectContaining({ id: expect.any(Number), mobileNumber, country: 'VN' }));
    // Takes no id: the token alone decides whose profile comes back, so the equal ids below tie
    // the token to the account just registered.
    const profile = await apiGetUserProfile();
    expect(profile.statusCode).toBe(200);
    expect(profile.data.id).toBe(user.id);
  });

  // Each of the three is eight characters long, so a minimum length of eight would let them
  // through; the refusal has to come from a look at the password itself.
  it.each([['        '], ['12345678'], ['password']])(
    'refuses the easily guessed password %j with weak_password on register and change',
    async (weak) => {
      // Zero-padding keeps the number at ten digits: a clock remainder of 4217 gives 0977004217.
      const mobileNumber = `0977${String(Date.now() % 1e6).padStart(6, '0')}`;
      const refused = await failureOf(
        apiRegister({ mobileNumber, password: weak, userType: BUYER, country: 'VN' }),
      );
      expect(refused.response?.status).toBe(400);
      expect(refused.response?.data.code).toBe('weak_password');

      // The change needs a signed-in account and its correct current password, so that the new
      // password is the only thing left to refuse.
      const { password } = await signUpBuyer();
      const change = await failureOf(apiChangePassword({ password, newPassword: weak }));
      expect(change.response?.data.code).toBe('weak_password');
    },
  );

  it('refuses a number that is taken with user_existed', async () => {
    const { mobileNumber } = await signUpBuyer();
    // The password differs from the first account's and is not a weak one, which leaves the taken
    // number as the reason for the refusal.
    const error = await failureOf(
      apiRegister({ mobileNumber, password: 'Other-pass1', userType: BUYER, country: 'VN' }),
    );
    expect(error.response?.data.code).toBe('user_existed');
  });

  // Both cases expect the same code, so the answer does not tell whether a number is registered.
  // Credentials are functions because the first case needs a number that exists only once the test
  // has signed up.
  it.each([
    ['a wrong password', (n: string) => ({ mobileNumber: n, password: 'Wrong-pass1' })],
    ['an unknown number', () => ({ mobileNumber: '0999000111', password: 'Passw0rd!' })],
  ])('refuses %s with incorrect_mobile_or_pass', async (_case, credentials) => {
    const { mobileNumber } = await signUpBuyer();
    AppConfig.ACCESS_TOKEN = '';
    const error = await failureOf(apiLogin({ ...credentials(mobileNumber), userType: BUYER }));
    expect(error.response?.status).toBeGreaterThanOrEqual(400);
    expect(error.response?.status).toBeLessThan(500);
    expect(error.response?.data.code).toBe('incorrect_mobile_or_pass');
  });

  it('changes the password: the old one stops working, the new one signs in', async () => {
    const { mobileNumber, password } = await signUpBuyer();
    const changed = await apiChangePassword({ password, newPassword: 'Brand-new-pass2' });
    expect(changed.statusCode).toBe(200);
    AppConfig.ACCESS_TOKEN = '';
    expect((await failureOf(apiLogin({ mobileNumber, password, userType: BUYER }))).response?.data.code).toBe(
      'incorrect_mobile_or_pass',
    );
    expect((await apiLogin({ mobileNumber, password: 'Brand-new-pass2', userType: BUYER })).statusCode).toBe(
      200,
    );
  });

  it('sends a reset mail for a linked address and refuses one linked to no account', async () => {
    const { user } = await signUpBuyer();
    // The address must be linked while the buyer is still signed in; the account id in it keeps it
    // distinct. The reset itself is then requested without a token, as by someone who cannot sign
    // in.
    await apiPutUpdateUser(user.id, { email: `buyer${user.id}@example.test` });
    AppConfig.ACCESS_TOKEN = '';
    expect(
      (await apiForgotPassword({ email: `buyer${user.id}@example.test`, userType: BUYER })).statusCode,
    ).toBe(200);
    const error = await failureOf(apiForgotPassword({ email: 'nobody@example.test', userType: BUYER }));
    expect(error.response?.status).toBeGreaterThanOrEqual(400);
    expect(error.response?.status).toBeLessThan(500);
  });

  it('updates the own profile', async () => {
    const { user } = await signUpBuyer();
    const answer = await apiPutUpdateUser(user.id, {
      userName: 'Trần Văn A',
      email: 'a@example.test',
      country: 'VN',
    });
    expect(answer.statusCode).toBe(200);
    // Read back with a separate call, which shows that the values were stored and not merely
    // echoed by the update.
    expect((await apiGetUserProfile()).data).toEqual(
      expect.objectContaining({ userName: 'Trần Văn A', email: 'a@example.test' }),
    );
  });

  it('does not let a buyer update another buyer', async () => {
    const other = await signUpBuyer();
    AppConfig.ACCESS_TOKEN = '';
    // The second sign-up replaces the token, so the update below carries a valid token that
    // belongs to a different buyer.
    await signUpBuyer();
    const error = await failureOf(apiPutUpdateUser(other.user.id, { userName: 'taken over' }));
    expect(error.response?.status).toBeGreaterThanOrEqual(400);
    expect(error.response?.status).toBeLessThan(500);
  });
});

describe('addresses', () => {
  it('creates, lists and updates an address; the update keeps the id out of the body', async () => {
    await signUpBuyer();
    const created = await apiPostCreateAddress(home);
    expect(created.data).toEqual(expect.objectContaining({ ...home, id: expect.any(Number) }));

    const list = await apiGetUserAdress();
    expect(list.statusCode).toBe(200);
    expect(list.data.map((a) => a.id)).toEqual([created.data.id]);

    // The edited record goes back whole, with what only the backend keeps; the client strips it.
    const edited = { ...list.data[0], city: 'Hải Phòng', postalCode: '180000' };
    await apiPutUpdateAddress(created.data.id, edited);
    const after = await apiGetUserAdress();
    expect(after.data[0]).toEqual(
      expect.objectContaining({ id: created.data.id, city: 'Hải Phòng', postalCode: '180000' }),
    );
  });

  it("keeps one buyer's addresses from another", async () => {
    await signUpBuyer();
    const mine = await apiPostCreateAddress(home);
    AppConfig.ACCESS_TOKEN = '';
    await signUpBuyer();
    expect((await apiGetUserAdress()).data).toEqual([]);
    const error = await failureOf(apiPutUpdateAddress(mine.data.id, { ...home, city: 'X' }));
    // The answer is 404, the same as for an address that does not exist, so the second buyer
    // learns nothing about the first one's.
    expect(error.response?.status).toBe(404);
  });
});

describe('device tokens', () => {
  it('registers and withdraws a device token', async () => {
    await signUpBuyer();
    expect((await apiPostFcmToken({ deviceId: 'device-1', deviceToken: 'push-token-1' })).statusCode).toBe(
      200,
    );
    // Withdrawal goes by device id, not by push token, so it must be the id registered above.
    expect((await apiDeleteFcmToken('device-1')).statusCode).toBe(200);
  });
});

describe('profile picture upload', () => {
  // A 1×1 transparent PNG.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  // The name has an accented letter, a space, brackets and an upper-case extension, all of which
  // the upload must cope with. The size counts the decoded bytes, not the longer base64 text.
  const picture = {
    uri: `data:image/png;base64,${PNG.toString('base64')}`,
    fileName: 'Ảnh (1).PNG',
    mimeType: 'image/png',
    size: PNG.length,
  };

  it('uploads an avatar for a signed-in buyer and answers the readable address', async () => {
    await signUpBuyer();
    const url = await getPresignedUrl(picture, 'avatar');
    expect(url).toEqual(expect.stringContaining('/media/uploads/avatar/'));
    const stored = await fetch(url!);
    expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The two cases fail at different steps: without a token no ticket is issued, while with one the
  // ticket is granted and the PUT is refused, since AAAA decodes to three zero bytes.
  it.each([
    ['a refused ticket (nobody signed in)', picture, false],
    ['a refused PUT (the bytes are no picture)', { ...picture, uri: 'data:image/png;base64,AAAA' }, true],
  ])('answers null for %s, and notes why for the developer', async (_case, file, signedIn) => {
    if (signedIn) await signUpBuyer();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      expect(await getPresignedUrl(file, 'avatar')).toBeNull();
      expect(debug).toHaveBeenCalledWith('picture upload failed', expect.stringMatching(/40[01]/));
    } finally {
      // Restored in finally, so that a failed expectation does not leave console.debug silenced
      // for later tests.
      debug.mockRestore();
    }
  });
});
