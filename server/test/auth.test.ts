/*
 * Exercises accounts over HTTP, from registering and signing in to changing or resetting a
 * password, and then the limits on repeated attempts. Requests go out through call or injection,
 * and many tests end with another sign-in to prove what was really stored. Each application lives
 * for a whole block, so accounts, sessions and failure counts carry over from one test to the
 * next, and some tests need an account made earlier. The helpers rows, column and listOutbox look
 * into the database where the HTTP answer cannot show the result.
 */
import crypto from 'node:crypto';

import { USER_TYPE, createUser, listOutbox } from '../src/db/accounts';
import { call, column, makeApp, rows, type TestApp } from './fixtures';

/**
 * Only sends the request and leaves the status to the caller. The extra fields are spread last, so
 * they can add an e-mail address or replace a default.
 */
const register = (
  t: TestApp,
  mobileNumber: string,
  password = 'secret-1',
  extra: Record<string, unknown> = {},
) =>
  call(t.app, 'POST', '/auth/register', {
    body: { mobileNumber, password, userType: 3, country: 'VN', ...extra },
  });
const login = (t: TestApp, mobileNumber: string, password: string) =>
  call(t.app, 'POST', '/auth/login', { body: { mobileNumber, password, userType: 3 } });

describe('register and login', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // The following tests of this block sign in with this number or try to register it again, so
  // this test has to run first.
  it('registers a buyer who can then sign in and read the profile with the token', async () => {
    const reg = await register(t, '0901234567');
    expect(reg.status).toBe(200);
    expect(reg.body.data).toMatchObject({ mobileNumber: '0901234567', country: 'VN', userType: 3 });
    expect(reg.body.data).not.toHaveProperty('passwordHash');

    const res = await login(t, '0901234567', 'secret-1');
    expect(res.status).toBe(200);
    // 43 characters of 6 bits each are what 32 bytes take in unpadded base64url.
    expect(res.body.data.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const profile = await call(t.app, 'GET', '/users/profile', { token: res.body.data.accessToken });
    expect(profile.body).toEqual({
      statusCode: 200,
      data: expect.objectContaining({ id: reg.body.data.id, mobileNumber: '0901234567' }),
    });
  });

  it('stores neither the password nor the token in the clear', async () => {
    const { body } = await login(t, '0901234567', 'secret-1');
    const [user] = await rows<{ password_hash: string }>(
      t.db,
      'SELECT password_hash FROM users WHERE mobile_number = ?',
      '0901234567',
    );
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('secret-1');
    // Reads the stored hashes of all sessions, not just the newest. Each must be 64 hex digits,
    // which is 256 bits, and the token just handed out must not be among them.
    const stored = await column<string>(t.db, 'SELECT token_hash FROM sessions');
    expect(stored).not.toContain(body.data.accessToken);
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });

  // The spaces have to be removed before the lookup; otherwise 090 123 4567 would count as a new
  // number and open a second account.
  it('answers user_existed for a number already registered, also written with spaces', async () => {
    for (const number of ['0901234567', '090 123 4567']) {
      const res = await register(t, number);
      expect(res.status).toBe(409);
      expect(res.body.code).toBe('user_existed');
    }
  });

  // A wrong password and an unknown number must give the same status and code, so the answer does
  // not tell which of the two was wrong. Empty fields are handled as a failed sign-in too, not as
  // a malformed request.
  it.each([
    ['a wrong password', '0901234567', 'nope'],
    ['an unknown number', '0999999999', 'secret-1'],
    ['empty fields', '', ''],
  ])('answers incorrect_mobile_or_pass for %s', async (_case, mobile, password) => {
    const res = await login(t, mobile, password);
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('incorrect_mobile_or_pass');
  });

  it.each([
    ['a seller account', { userType: 2 }, 'invalid_user_type'],
    ['letters in the number', { mobileNumber: 'call-me' }, 'invalid_mobile_number'],
    ['a bad e-mail address', { email: 'not-an-address' }, 'invalid_email'],
    ['an empty password', { password: '' }, 'weak_password'],
  ])('refuses to register %s', async (_case, change, code) => {
    // The body is valid until the case's change is spread over it, so every refusal comes from
    // that one field.
    const res = await call(t.app, 'POST', '/auth/register', {
      body: { mobileNumber: '0907777777', password: 'pw-long-enough', userType: 3, ...change },
    });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
  });

  it('changes the password with the current one, keeping this session and ending the others', async () => {
    await register(t, '0902222222', 'old-pass');
    const { body } = await login(t, '0902222222', 'old-pass');
    const token = body.data.accessToken;
    // A second sign-in to the same account gives a separate session. It stands for another device
    // and must end with the password change, while the first one goes on.
    const elsewhere = (await login(t, '0902222222', 'old-pass')).body.data.accessToken;

    const wrong = await call(t.app, 'POST', '/auth/update-password', {
      token,
      body: { password: 'bad', newPassword: 'new-pass' },
    });
    // A wrong current password gives 400 and not 401, as the session itself is valid. The later
    // change with the right password also shows that this failed attempt altered nothing.
    expect(wrong.status).toBe(400);
    expect(wrong.body.code).toBe('incorrect_password');

    const res = await call(t.app, 'POST', '/auth/update-password', {
      token,
      body: { password: 'old-pass', newPassword: 'new-pass' },
    });
    expect(res.body).toEqual({ statusCode: 200, data: { updated: true } });
    expect((await login(t, '0902222222', 'old-pass')).status).toBe(401);
    expect((await login(t, '0902222222', 'new-pass')).status).toBe(200);
    expect((await call(t.app, 'GET', '/users/profile', { token })).status).toBe(200);
    expect((await call(t.app, 'GET', '/users/profile', { token: elsewhere })).status).toBe(401);
  });

  it('refuses a password change without a session', async () => {
    const res = await call(t.app, 'POST', '/auth/update-password', {
      body: { password: 'a', newPassword: 'b' },
    });
    expect(res.status).toBe(401);
  });
});

describe('password strength', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ publicBaseUrl: 'https://tovrik.example' });
  });
  afterAll(() => t.close());

  // Four keys are eight UTF-16 units but four characters; the rest are long enough but among the
  // first guesses of anyone (spaces, a digit run, the commonest word, a keyboard row).
  it.each([['1'], ['seven-7'], ['🔑🔑🔑🔑'], [''], ['        '], ['12345678'], ['password'], ['qwerty12']])(
    'refuses %j on register, change and reset',
    async (weak) => {
      // Pads the draw to six digits, so a draw of 42 gives 0906000042. All cases share one
      // database, and a fixed number would already be registered from the second case on.
      const mobile = `0906${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
      const reg = await register(t, mobile, weak);
      expect(reg.status).toBe(400);
      expect(reg.body.code).toBe('weak_password');
      // A refused registration must leave no account behind, which is also why the same number can
      // be registered right afterwards.
      expect((await login(t, mobile, weak)).status).toBe(401);

      // The replacement password has exactly eight characters, the shortest length accepted. The
      // address is built from the number so that the reset mail can be requested for this account.
      expect((await register(t, mobile, 'eight-ch', { email: `${mobile}@example.com` })).status).toBe(200);
      const token = (await login(t, mobile, 'eight-ch')).body.data.accessToken;
      const change = await call(t.app, 'POST', '/auth/update-password', {
        token,
        body: { password: 'eight-ch', newPassword: weak },
      });
      expect(change.status).toBe(400);
      expect(change.body.code).toBe('weak_password');

      await call(t.app, 'POST', '/auth/forgot-password', { body: { email: `${mobile}@example.com` } });
      // Takes the token from the latest mail in the outbox, so the mail must have been stored by
      // the time the request is answered.
      const link = /token=([\w-]+)/.exec((await listOutbox(t.db, 1))[0].body)![1];
      const reset = await t.app.inject({
        method: 'POST',
        url: '/auth/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token: link, password: weak, confirm: weak }).toString(),
      });
      expect(reset.statusCode).toBe(400);
      expect(reset.body).toContain('8');

      // Nothing was changed: the old password still signs in, the link still works.
      expect((await login(t, mobile, 'eight-ch')).status).toBe(200);
      expect(
        (await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${link}` })).statusCode,
      ).toBe(200);
    },
  );

  // Ten digits are long enough, so length alone would let this through; the password has to be
  // compared with the account's number. On a change the number comes from the session's account,
  // as the request does not carry it.
  it('refuses the account’s own mobile number as its password', async () => {
    const reg = await register(t, '0906200001', '0906200001');
    expect(reg.body.code).toBe('weak_password');
    expect((await register(t, '0906200001', 'eight-ch')).status).toBe(200);
    const token = (await login(t, '0906200001', 'eight-ch')).body.data.accessToken;
    const change = await call(t.app, 'POST', '/auth/update-password', {
      token,
      body: { password: 'eight-ch', newPassword: '0906200001' },
    });
    expect(change.body.code).toBe('weak_password');
    expect((await login(t, '0906200001', 'eight-ch')).status).toBe(200);
  });

  it('accepts eight characters, whatever their script', async () => {
    // The first password is digits only but no simple run. The second has eight characters that
    // take 24 bytes in UTF-8, so the rule must count neither bytes nor kinds of character.
    for (const [mobile, password] of [
      ['0906100001', '58203917'],
      ['0906100002', '密码安全又长久啊'],
    ]) {
      expect((await register(t, mobile, password)).status).toBe(200);
      expect((await login(t, mobile, password)).status).toBe(200);
    }
  });
});

describe('sign-in work', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The configured work factor differs from the 1024 and the 3 inside the stored hashes below,
    // so the factor seen by the spy shows which one was used.
    t = await makeApp({ scryptN: 2048 });
    await register(t, '0908000001', 'real-password');
    // These hashes are written straight to the database, as registering would never produce them.
    // The first is not in scrypt form, the second has the form but only stubs for salt and key,
    // and the third names N = 3, which is no power of two and would make scrypt throw.
    for (const [mobileNumber, passwordHash] of [
      ['0908000002', '!locked'],
      ['0908000003', 'scrypt$1024$8$1$x$x'],
      ['0908000004', 'scrypt$3$8$1$c2FsdA$a2V5'],
    ])
      await createUser(t.db, { userType: USER_TYPE.buyer, mobileNumber, passwordHash });
  });
  afterAll(() => t.close());

  // Timing must not tell a locked or broken account from a real one or from no account at all.
  it.each([
    ['a real account', '0908000001'],
    ['an unknown number', '0908000009'],
    ['a locked account', '0908000002'],
    ['an account whose hash cannot verify', '0908000003'],
    ['an account whose hash has an impossible work factor', '0908000004'],
  ])('spends one full scrypt check on a wrong password for %s', async (_label, mobile) => {
    // The spy still runs the real function. It sees the call only if the application reaches
    // scrypt through this same module object.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const res = await login(t, mobile, 'wrong-password');
      expect(res.status).toBe(401);
      expect(res.body.code).toBe('incorrect_mobile_or_pass');
      // The options are the fourth argument of crypto.scrypt, after password, salt and key length.
      const factors = scrypt.mock.calls.map((args) => (args[3] as crypto.ScryptOptions).N);
      // One comparison checks both the number of calls and their cost: no check at all would give
      // an empty list, a repeated one two entries, and a check with the stored factor would show
      // 1024.
      expect(factors).toEqual([2048]);
    } finally {
      scrypt.mockRestore();
    }
  });
});

describe('forgotten password', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ publicBaseUrl: 'https://tovrik.example' });
    await register(t, '0903333333', 'first-pass', { email: 'lan@example.com' });
  });
  afterAll(() => t.close());

  // Asks in capitals for an address that was registered in small letters, so each use also proves
  // that case is ignored and that the mail goes to the stored spelling. Returns only the token
  // from the link.
  const requestLink = async (): Promise<string> => {
    const res = await call(t.app, 'POST', '/auth/forgot-password', {
      body: { email: 'LAN@example.com', userType: 3 },
    });
    expect(res.status).toBe(200);
    const [mail] = await listOutbox(t.db, 1);
    expect(mail.to).toBe('lan@example.com');
    const link = /https:\/\/tovrik\.example\/auth\/reset-password\?token=([\w-]+)/.exec(mail.body);
    expect(link).not.toBeNull();
    return link![1];
  };

  // Posts the same form fields as the reset page. The confirmation repeats the password unless a
  // test passes a different one.
  const submit = (token: string, password: string, confirm = password) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm }).toString(),
    });

  it('answers email_not_found for an address no account uses', async () => {
    const res = await call(t.app, 'POST', '/auth/forgot-password', {
      body: { email: 'nobody@example.com', userType: 3 },
    });
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('email_not_found');
  });

  it('mails a link whose page resets the password once, ending old sessions', async () => {
    // This session is opened before the reset, so that its token can be shown to stop working
    // afterwards.
    const { body } = await login(t, '0903333333', 'first-pass');
    const token = await requestLink();

    const page = await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(`value="${token}"`);

    // A refused form must not use up the link, because the next submit relies on the same token.
    expect((await submit(token, 'a', 'b')).statusCode).toBe(400);
    const done = await submit(token, 'second-pass');
    expect(done.statusCode).toBe(200);
    expect((await login(t, '0903333333', 'second-pass')).status).toBe(200);
    expect((await call(t.app, 'GET', '/users/profile', { token: body.data.accessToken })).status).toBe(401);

    // The link is spent by now. The sign-in that follows shows that the third password was not
    // stored, whatever the page said.
    expect((await submit(token, 'third-pass')).statusCode).toBe(400);
    expect((await login(t, '0903333333', 'third-pass')).status).toBe(401);
  });

  it('refuses a link older than 15 minutes and a forged one', async () => {
    const token = await requestLink();
    // Moves the expiry into the past instead of waiting. The condition picks the resets not yet
    // used, which include the one just requested.
    await rows(
      t.db,
      "UPDATE password_resets SET expires_at = '2000-01-01T00:00:00.000Z' WHERE used_at IS NULL",
    );
    for (const candidate of [token, 'forged']) {
      expect(
        (await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${candidate}` })).statusCode,
      ).toBe(400);
      expect((await submit(candidate, 'x-pass')).statusCode).toBe(400);
    }
    expect((await login(t, '0903333333', 'x-pass')).status).toBe(401);
  });

  it('escapes whatever comes back into the page', async () => {
    // The token is written back into the value attribute of the form, and the leading quote and
    // bracket would close that attribute if they were not escaped. Differing passwords make sure
    // the form is refused.
    const res = await submit('"><script>alert(1)</script>', 'a', 'b');
    expect(res.body).not.toContain('<script>alert');
  });
});

describe('rate limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    // This block switches the limits on. Failures are counted for the life of the application, so
    // the tests use different numbers to keep their counts apart.
    t = await makeApp({ rateLimit: true });
    await register(t, '0904444444', 'right-pass');
  });
  afterAll(() => t.close());

  it('stops password guessing on one number with 429, also for the right password', async () => {
    const codes: number[] = [];
    // Eleven guesses: numbers 0 to 9 are answered with 401, and the one with i = 10 is the first
    // to get 429.
    for (let i = 0; i < 11; i++) codes.push((await login(t, '0904444444', `guess-${i}`)).status);
    expect(codes.slice(0, 10).every((c) => c === 401)).toBe(true);
    expect(codes[10]).toBe(429);
    // The right password must be refused as well. If it still got through, a guesser could go on
    // past the limit and would notice the hit.
    const blocked = await login(t, '0904444444', 'right-pass');
    expect(blocked.status).toBe(429);
    expect(blocked.body.code).toBe('too_many_requests');
    expect(blocked.headers['retry-after']).toBeDefined();
  });

  // The limit of ten belongs to a number together with a client address. Ten of the twelve guesses
  // are counted before the stranger is shut out, and the owner at another address still starts
  // from zero.
  it("lets the owner sign in from their own client after a stranger's wrong guesses", async () => {
    const stranger = { remoteAddress: '203.0.113.7' };
    const owner = { remoteAddress: '198.51.100.20' };
    const body = (password: string) => ({ mobileNumber: '0904444446', password, userType: 3 });
    await register(t, '0904444446', 'owners-password');

    const strangerCodes: number[] = [];
    for (let i = 0; i < 12; i++)
      strangerCodes.push(
        (await call(t.app, 'POST', '/auth/login', { ...stranger, body: body(`guess-${i}`) })).status,
      );
    expect(strangerCodes).toEqual([...Array(10).fill(401), 429, 429]);
    expect(
      (await call(t.app, 'POST', '/auth/login', { ...stranger, body: body('owners-password') })).status,
    ).toBe(429);

    const mine = await call(t.app, 'POST', '/auth/login', { ...owner, body: body('owners-password') });
    expect(mine.status).toBe(200);
  });

  it('still bounds guesses at one number spread over many clients', async () => {
    await register(t, '0904444447', 'owners-password');
    const body = (password: string) => ({ mobileNumber: '0904444447', password, userType: 3 });
    const codes: number[] = [];
    for (let i = 0; i < 101; i++) {
      const remoteAddress = `10.1.${Math.floor(i / 5)}.${i % 5}`;
      codes.push((await call(t.app, 'POST', '/auth/login', { remoteAddress, body: body(`g-${i}`) })).status);
    }
    expect(codes.slice(0, 100).every((c) => c === 401)).toBe(true);
    expect(codes[100]).toBe(429);
    // The ceiling of 100 holds for the number itself, so even the right password from an unused
    // address is refused. The tighter limit per client normally stops a single stranger long
    // before this point.
    const owner = await call(t.app, 'POST', '/auth/login', {
      remoteAddress: '10.9.9.9',
      body: body('owners-password'),
    });
    expect(owner.status).toBe(429);
  });

  describe('behind a proxy', () => {
    let behind: TestApp;
    const balancer = '10.0.0.5';
    beforeAll(async () => {
      behind = await makeApp({ rateLimit: true, trustProxy: [balancer] });
      await register(behind, '0904444449', 'owners-password');
    });
    afterAll(() => behind.close());

    // Takes the application as an argument because the tests compare one that trusts the balancer
    // with one that trusts no proxy. The remote address is the direct peer; the forwarded one is
    // only what that peer claims.
    const attempt = (app: TestApp, remoteAddress: string, forwardedFor: string, password: string) =>
      call(app.app, 'POST', '/auth/login', {
        remoteAddress,
        headers: { 'x-forwarded-for': forwardedFor },
        body: { mobileNumber: '0904444449', password, userType: 3 },
      });

    it('counts failures for the client the trusted balancer names', async () => {
      // All requests arrive from the balancer's address. If that address were counted, the ten
      // failures would also lock out the second client, whose sign-in must succeed.
      for (let i = 0; i < 10; i++) await attempt(behind, balancer, '203.0.113.9', `guess-${i}`);
      expect((await attempt(behind, balancer, '203.0.113.9', 'owners-password')).status).toBe(429);
      expect((await attempt(behind, balancer, '198.51.100.30', 'owners-password')).status).toBe(200);
    });

    it('ignores a forwarded address from anyone else, so it cannot dodge the count', async () => {
      // The number is registered again because this application has a database separate from the
      // one behind the proxy.
      await register(t, '0904444449', 'owners-password');
      const codes: number[] = [];
      for (let i = 0; i < 11; i++)
        codes.push((await attempt(t, '203.0.113.10', `192.0.2.${i + 1}`, `guess-${i}`)).status);
      expect(codes.at(-1)).toBe(429);
    });
  });

  it('does not count successful sign-ins', async () => {
    await register(t, '0904444448', 'owners-password');
    const attempt = (password: string) =>
      call(t.app, 'POST', '/auth/login', {
        remoteAddress: '192.0.2.50',
        body: { mobileNumber: '0904444448', password, userType: 3 },
      });
    // Twelve successes are more than the ten failures allowed. The typo must then give 401 and not
    // 429, which shows that none of them was counted.
    for (let i = 0; i < 12; i++) expect((await attempt('owners-password')).status).toBe(200);
    expect((await attempt('typo')).status).toBe(401);
  });

  // A stolen session must not allow endless guesses at the current password. The attempts count
  // although the token is valid: ten are answered with 400, the eleventh with 429.
  it('limits password changes per account', async () => {
    await register(t, '0904444445', 'pw-12345');
    const token = (await login(t, '0904444445', 'pw-12345')).body.data.accessToken;
    const codes: number[] = [];
    for (let i = 0; i < 11; i++) {
      const body = { password: `bad-${i}`, newPassword: 'x' };
      codes.push((await call(t.app, 'POST', '/auth/update-password', { token, body })).status);
    }
    expect(codes.slice(0, 10).every((c) => c === 400)).toBe(true);
    expect(codes[10]).toBe(429);
  });

  // No account uses this address, yet its requests count. The limit thus applies to the address
  // asked for and not to mails sent: five answers of 404, then 429.
  it('limits reset mails per address', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      codes.push(
        (
          await call(t.app, 'POST', '/auth/forgot-password', {
            body: { email: 'who@example.com', userType: 3 },
          })
        ).status,
      );
    }
    expect(codes).toEqual([404, 404, 404, 404, 404, 429]);
  });
});

describe('mail delivery', () => {
  it('answers mail_unavailable, not success, when the SMTP server cannot be reached', async () => {
    // Relies on nothing accepting mail at this local port, so that the connection fails. The
    // application is built inside the test because no other case uses an SMTP server, and finally
    // closes it even when a check fails.
    const t = await makeApp({
      smtp: { host: '127.0.0.1', port: 9, secure: false, from: 'noreply@tovrik.example' },
    });
    try {
      await register(t, '0905555555', 'pw-12345', { email: 'smtp@example.com' });
      const res = await call(t.app, 'POST', '/auth/forgot-password', {
        body: { email: 'smtp@example.com', userType: 3 },
      });
      expect(res.status).toBe(503);
      expect(res.body.code).toBe('mail_unavailable');
      // A mail that could not be delivered must not stay in the outbox as if it had been sent.
      expect(await listOutbox(t.db)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
