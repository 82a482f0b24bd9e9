/*
 * Serves sign-in, sign-out, registration and password changes, plus the small HTML pages behind a
 * mailed reset link. Password checks and hashes run through one shared gate, in a lane chosen by
 * how familiar the device, session or address is. Device keys and reset tokens are hashed before
 * they go to the database helpers, so the raw reset token travels only in the mail and the form. A
 * reset takes two requests to the same path: GET shows the form, then POST consumes the token,
 * stores the new hash, voids other links and ends the account's sessions.
 */
import type { AddressInfo } from 'node:net';

import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireSignedIn } from '../auth/guards';
import { RecentAttempts, type HashLane } from '../auth/hashGate';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { MIN_PASSWORD, isWeakPassword } from '../auth/passwordStrength';
import { endSession, openSession } from '../auth/sessions';
import { hashToken, newToken, tokenFromAuthorization } from '../auth/tokens';
import {
  USER_TYPE,
  consumePasswordReset,
  createPasswordReset,
  createUser,
  findUserById,
  findUserByMobile,
  findUsersByEmail,
  isKnownDevice,
  isPasswordResetUsable,
  rememberDevice,
  setPasswordHash,
  voidPasswordResets,
} from '../db/accounts';
import { ApiError } from '../errors';
import { ok } from '../http';
import { sendMail } from '../mail';
import { checkLimits } from '../rateLimit';
import { userView } from '../views';
import { PageAnswers, SignedIn, UserAnswer, answers } from '../answers';

/**
 * 15 * 60 * 1000 is 900,000 ms. The mail text spells out "15 minutes" by hand in both languages,
 * so a change here has to be made there too.
 */
export const RESET_LINK_VALID_MS = 15 * 60 * 1000;
/**
 * Enforced by the body schemas, so an overlong password is turned away before a handler runs or
 * any hashing starts.
 */
const MAX_PASSWORD = 200;
const weakPassword = () =>
  new ApiError(
    400,
    'weak_password',
    `The password needs at least ${MIN_PASSWORD} characters and must not be one that is easy to guess`,
  );

/** Spaces, dots and dashes people type inside a number are not part of it. */
export function normaliseMobile(value: string): string {
  // For example "(090) 123-45.67" becomes "0901234567". Letters and a plus sign stay in, so the
  // result still has to pass MOBILE. Lookups, limit keys and stored numbers all use this form;
  // skipping it would make one number count as several.
  return value.replace(/[\s.\-()]/g, '');
}

/**
 * Expects a normalised number: 6 to 20 digits, with an optional leading plus that does not count
 * towards them. "+84901234567" passes with 11 digits, while "12345" fails.
 */
const MOBILE = /^\+?\d{6,20}$/;

/** How long an attempt marks its address as repeating. */
const ATTEMPT_MEMORY_MS = 15 * 60 * 1000;

/** The random key a device made for itself (`X-Device-Key`), only ever kept as its SHA-256. */
const DEVICE_KEY = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * A missing or malformed key gives undefined instead of an error, so a client without a usable key
 * can still sign in; it is just handled as an unknown device. When the header arrives as a list,
 * only its first value counts.
 */
function deviceKeyHash(header: string | string[] | undefined): string | undefined {
  const key = Array.isArray(header) ? header[0] : header;
  return key !== undefined && DEVICE_KEY.test(key) ? hashToken(key) : undefined;
}

/**
 * The number may be 40 characters long although MOBILE allows 20 digits, which leaves room for the
 * separators that are stripped later.
 */
const LoginBody = Type.Object({
  mobileNumber: Type.String({ maxLength: 40 }),
  password: Type.String({ maxLength: MAX_PASSWORD }),
  userType: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
});

/**
 * Account types 1 to 4 pass the schema, but the handler accepts only buyers, so the others get its
 * own error code instead of a schema failure. Lower-case country codes are let in here and
 * upper-cased before they are stored.
 */
const RegisterBody = Type.Object({
  mobileNumber: Type.String({ minLength: 1, maxLength: 40 }),
  password: Type.String({ maxLength: MAX_PASSWORD }),
  userType: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  country: Type.Optional(
    Type.Union([Type.Literal('VN'), Type.Literal('CN'), Type.Literal('vn'), Type.Literal('cn')]),
  ),
  email: Type.Optional(Type.String({ maxLength: 200 })),
});

const ForgotBody = Type.Object({
  email: Type.String({ maxLength: 200 }),
  userType: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
});

const UpdatePasswordBody = Type.Object({
  password: Type.String({ maxLength: MAX_PASSWORD }),
  newPassword: Type.String({ maxLength: MAX_PASSWORD }),
});

/**
 * The token is optional so that a link cut short in a mail client still reaches the handler and
 * gets the readable page about an expired link, not a validation error.
 */
const ResetQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) });
const ResetBody = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: MAX_PASSWORD }),
  confirm: Type.String({ maxLength: MAX_PASSWORD }),
});

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Password work of this process: bounded, and shared out by precedence (see HashGate).
  const gate = app.passwordWork;
  // Shared by the login, register and reset handlers, so an attempt at one of them makes the next
  // one from that address a repeat at the others as well.
  const recentAttempts = new RecentAttempts(ATTEMPT_MEMORY_MS);
  /** An address's first attempt lately goes ahead of its repeats; refused attempts count too. */
  const laneOf = (request: FastifyRequest): HashLane => {
    // The lookup has to come before the add, otherwise each attempt would find itself and no
    // address would ever get the 'first' lane.
    const lane = recentAttempts.has(request.ip) ? 'repeat' : 'first';
    recentAttempts.add(request.ip);
    return lane;
  };

  r.post('/auth/login', { schema: { response: answers(SignedIn), body: LoginBody } }, async (request) => {
    const { password } = request.body;
    const mobileNumber = normaliseMobile(request.body.mobileNumber);
    const userType = request.body.userType ?? USER_TYPE.buyer;
    // The account type is part of the key because the same mobile number is looked up per type:
    // "1:0901234567" and "2:0901234567" are counted apart.
    const number = `${userType}:${mobileNumber}`;
    // A malformed number skips the query but not the rest: it is still counted, still goes through
    // the gate and ends in the same 401 as a wrong password.
    const user = MOBILE.test(mobileNumber)
      ? await findUserByMobile(app.db, userType, mobileNumber)
      : undefined;
    const keyHash = deviceKeyHash(request.headers['x-device-key']);
    // A device is known only in relation to the account being signed in to, so all three
    // conditions are needed: the account exists, the key is well formed, and this pair was
    // remembered after an earlier successful sign-in.
    const known =
      user !== undefined && keyHash !== undefined && (await isKnownDevice(app.db, user.id, keyHash));
    // Every attempt is counted before the check, so parallel guesses cannot slip past the ceiling;
    // a successful sign-in gives its counts back. A known device answers for its own failures only.
    const giveBack = await checkLimits(
      request,
      known
        ? [['loginFailuresPerKnownDevice', `${number}|${keyHash}`]]
        : [
            ['loginFailuresPerNumberAndClient', `${number}|${request.ip}`],
            ['loginFailuresPerNumber', number],
            ['loginFailuresPerNumberPerDay', number],
            ['loginFailuresPerClient', request.ip],
          ],
    );
    let matches: boolean;
    try {
      matches = await gate.run(known ? 'known' : laneOf(request), () =>
        verifyPassword(password, user?.passwordHash, app.config.scryptN),
      );
    } catch (e) {
      // Refused before any guess was checked: nothing to count.
      await giveBack();
      throw e;
    }
    // One answer covers both an unknown number and a wrong password, so the caller does not learn
    // which it was. Throwing here leaves the counts taken above in place, which is what makes them
    // failure counts.
    if (!matches || !user)
      throw new ApiError(401, 'incorrect_mobile_or_pass', 'Incorrect mobile number or password');
    // Reached only after a correct password. Besides returning the counts, the address is
    // forgotten, so several people signing in behind one shared address do not push each other
    // into the 'repeat' lane.
    await giveBack();
    recentAttempts.forget(request.ip);
    const accessToken = await openSession(app, user.id);
    // Must stay behind the password check: remembering the key is what moves this device to its
    // own failure limit and the 'known' lane at its next sign-in.
    if (keyHash !== undefined) await rememberDevice(app.db, user.id, keyHash);
    return ok({ accessToken, user: userView(request, user) });
  });

  r.post(
    '/auth/logout',
    { schema: { response: answers(Type.Object({ loggedOut: Type.Boolean() })) } },
    async (request) => {
      requireSignedIn(request);
      // The non-null assertion leans on requireSignedIn having thrown for callers without a
      // session. The session is identified by the token's hash, not the token itself.
      await endSession(app, hashToken(tokenFromAuthorization(request.headers.authorization)!));
      return ok({ loggedOut: true });
    },
  );

  r.post(
    '/auth/register',
    { schema: { response: answers(UserAnswer), body: RegisterBody } },
    async (request) => {
      const mobileNumber = normaliseMobile(request.body.mobileNumber);
      const userType = request.body.userType ?? USER_TYPE.buyer;
      // Counted before validation and not given back, so refused registrations use up the
      // allowance too.
      await checkLimits(request, [
        ['registerPerNumber', mobileNumber],
        ['registerPerClient', request.ip],
      ]);
      if (userType !== USER_TYPE.buyer)
        throw new ApiError(400, 'invalid_user_type', 'Only buyer accounts can be registered');
      if (!MOBILE.test(mobileNumber))
        throw new ApiError(400, 'invalid_mobile_number', 'The mobile number is not valid');
      // A missing or blank address is stored as null, so only text that remains after trimming is
      // held against the pattern.
      const email = request.body.email?.trim() || null;
      if (email && !EMAIL.test(email))
        throw new ApiError(400, 'invalid_email', 'The e-mail address is not valid');
      // The mobile number is passed along so that the check can take it into account when judging
      // the password.
      if (isWeakPassword(request.body.password, [mobileNumber])) throw weakPassword();
      // Spares the cost of hashing when the number is already taken. It cannot settle a race,
      // because the hash is awaited before the insert.
      if (await findUserByMobile(app.db, userType, mobileNumber))
        throw new ApiError(409, 'user_existed', 'This mobile number is already registered');
      const passwordHash = await gate.run(laneOf(request), () =>
        hashPassword(request.body.password, app.config.scryptN),
      );
      const id = await createUser(app.db, {
        userType,
        mobileNumber,
        passwordHash,
        email,
        country: (request.body.country ?? 'VN').toUpperCase(),
      });
      // Two simultaneous registrations can both get past the earlier lookup. An undefined id means
      // the insert did not create an account, and the loser gets the same 409 as if the lookup had
      // caught it.
      if (id === undefined)
        throw new ApiError(409, 'user_existed', 'This mobile number is already registered');
      return ok(userView(request, (await findUserById(app.db, id))!));
    },
  );

  r.post(
    '/auth/forgot-password',
    { schema: { response: answers(Type.Object({ sent: Type.Boolean() })), body: ForgotBody } },
    async (request) => {
      const email = request.body.email.trim();
      const userType = request.body.userType ?? USER_TYPE.buyer;
      await checkLimits(request, [
        ['forgotPerAddress', email.toLowerCase()],
        ['forgotPerClient', request.ip],
      ]);
      const users = EMAIL.test(email) ? await findUsersByEmail(app.db, userType, email) : [];
      if (users.length === 0)
        throw new ApiError(404, 'email_not_found', 'No account uses this e-mail address');
      // Several accounts may share an address, so each gets its own token and mail, and the text
      // names the mobile number to tell them apart. The first failed mail ends the loop with a
      // 503; mails sent before it have already gone out.
      for (const user of users) {
        const token = newToken();
        // Stored before the mail is sent, so the link already works when it arrives. Only the hash
        // is handed over here.
        await createPasswordReset(app.db, user.id, hashToken(token), RESET_LINK_VALID_MS);
        const link = `${resetBase(app)}/auth/reset-password?token=${encodeURIComponent(token)}`;
        try {
          await sendMail(app, {
            to: user.email!,
            subject: 'TOVRIKMART: đặt lại mật khẩu / 重置密码',
            text:
              `Mở liên kết sau trong 15 phút để đặt lại mật khẩu của tài khoản ${user.mobileNumber}:\n${link}\n\n` +
              `请在15分钟内打开以下链接以重置账户 ${user.mobileNumber} 的密码：\n${link}\n`,
          });
        } catch (e) {
          request.log.warn({ err: e }, 'reset mail could not be sent');
          throw new ApiError(503, 'mail_unavailable', 'The mail could not be sent, try again later');
        }
      }
      return ok({ sent: true });
    },
  );

  r.post(
    '/auth/update-password',
    { schema: { response: answers(Type.Object({ updated: Type.Boolean() })), body: UpdatePasswordBody } },
    async (request) => {
      const userId = requireSignedIn(request);
      // A stolen session must not become a way to guess the password itself.
      await checkLimits(request, [['passwordChangePerAccount', String(userId)]]);
      const user = (await findUserById(app.db, userId))!;
      // A signed-in account checks and hashes with the precedence of a known device.
      const matches = await gate.run('known', () =>
        verifyPassword(request.body.password, user.passwordHash, app.config.scryptN),
      );
      if (!matches) throw new ApiError(400, 'incorrect_password', 'The current password is wrong');
      // Checked after the current password has been confirmed, so a caller who got that wrong
      // hears about it first, and no new hash is computed for a password that will be refused.
      if (isWeakPassword(request.body.newPassword, [user.mobileNumber])) throw weakPassword();
      const passwordHash = await gate.run('known', () =>
        hashPassword(request.body.newPassword, app.config.scryptN),
      );
      await setPasswordHash(app.db, userId, passwordHash);
      // Links mailed before the change would otherwise undo it.
      await voidPasswordResets(app.db, userId);
      // The device that changed it stays signed in; sessions opened with the old password end.
      await app.revokeSessions(userId, {
        keepTokenHash: hashToken(tokenFromAuthorization(request.headers.authorization)!),
      });
      return ok({ updated: true });
    },
  );

  r.get(
    '/auth/reset-password',
    { schema: { response: PageAnswers, querystring: ResetQuery } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // Showing the form only asks whether the token is usable; the POST consumes it. Opening or
      // reloading the link therefore does not use it up.
      if (!token || !(await isPasswordResetUsable(app.db, hashToken(token)))) return expiredPage(reply);
      return page(reply, 200, 'Đặt lại mật khẩu / 重置密码', resetForm(token, ''));
    },
  );

  r.post(
    '/auth/reset-password',
    { schema: { response: PageAnswers, body: ResetBody } },
    async (request, reply) => {
      await checkLimits(request, [['resetPerClient', request.ip]]);
      const { token, password, confirm } = request.body;
      const tokenHash = hashToken(token);
      // An empty string means no problem. The comparison comes first, so "abc" with "abd" reports
      // the mismatch and not the weakness. No mobile number is passed to the strength check, since
      // the account is unknown until the token is consumed.
      const problem =
        password.length === 0 || password !== confirm
          ? 'Hai mật khẩu phải giống nhau và không được để trống. / 两次输入的密码必须一致且不能为空。'
          : isWeakPassword(password)
            ? `Mật khẩu cần ít nhất ${MIN_PASSWORD} ký tự và không được dễ đoán. / 密码至少需要${MIN_PASSWORD}个字符，且不能容易被猜到。`
            : '';
      if (problem) {
        // A rejected entry leaves the token unconsumed, so the form can be shown again with the
        // same token. The token is still checked first, so a dead link does not lead to another
        // round of typing.
        if (!(await isPasswordResetUsable(app.db, tokenHash))) return expiredPage(reply);
        return page(reply, 400, 'Đặt lại mật khẩu / 重置密码', resetForm(token, problem));
      }
      const userId = await consumePasswordReset(app.db, tokenHash);
      if (userId === undefined) return expiredPage(reply);
      const passwordHash = await gate.run(laneOf(request), () => hashPassword(password, app.config.scryptN));
      await setPasswordHash(app.db, userId, passwordHash);
      // An older link left in a mailbox must not reset the password again.
      await voidPasswordResets(app.db, userId);
      // Whoever had the old password may hold a session: a reset ends them all.
      await app.revokeSessions(userId);
      return page(
        reply,
        200,
        'Đã đổi mật khẩu / 密码已重置',
        '<p>Bạn có thể đăng nhập bằng mật khẩu mới.<br>您现在可以使用新密码登录。</p>',
      );
    },
  );
}

/**
 * Declared below the routes that use it, which works because the handlers read it only when a
 * request comes in, after the module has finished loading. It asks for one @, a dot in the domain
 * and no whitespace.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Reset links are built on the configured public URL, never on the Host header a caller sent. */
function resetBase(app: FastifyInstance): string {
  if (app.config.publicBaseUrl) return app.config.publicBaseUrl;
  const address = app.server.address() as AddressInfo | null;
  const host = app.config.host === '0.0.0.0' || app.config.host === '::' ? 'localhost' : app.config.host;
  return `http://${host}:${address?.port ?? app.config.port}`;
}

function escapeHtml(text: string): string {
  // All five characters are replaced in a single pass, so an inserted ampersand is not escaped
  // again: a<b& becomes a&lt;b&amp;. Quotes are included because the token is placed inside a
  // quoted attribute.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function resetForm(token: string, error: string): string {
  // The field names have to match ResetBody. The minlength and required attributes only help in
  // the browser; the POST handler checks the same rules again.
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label>Mật khẩu mới / 新密码<input type="password" name="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" required></label>
  <label>Nhập lại mật khẩu mới / 确认新密码<input type="password" name="confirm" autocomplete="new-password" minlength="${MIN_PASSWORD}" required></label>
  <button type="submit">Đổi mật khẩu / 重置密码</button>
</form>`;
}

function expiredPage(reply: FastifyReply): FastifyReply {
  return page(
    reply,
    400,
    'Liên kết không còn hiệu lực / 链接已失效',
    '<p>Hãy yêu cầu một liên kết mới trong ứng dụng.<br>请在应用中重新申请链接。</p>',
  );
}

function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // The title is escaped here but the body is inserted as it is, so callers must escape any
  // request data they put in it. The token is part of the page's URL, hence no caching and no
  // referrer. The policy blocks scripts and outside content, yet has to permit inline styles for
  // the style block and same-origin submission for the reset form.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    ).send(`<!doctype html>
<html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:1rem 0}
input{display:block;width:100%;padding:.5rem;margin-top:.25rem}button{padding:.6rem 1rem}.error{color:#D33F49}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}
