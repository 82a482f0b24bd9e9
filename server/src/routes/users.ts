/*
 * Handles what users do with their own account: profile, erasure, addresses, device tokens,
 * follows and ratings. Each handler takes the user id from the signed-in session and passes it to
 * the database call, so an id in the path can select a record but not another user. Profile and
 * device routes accept any signed-in user, while the rest ask for a buyer. Database results that
 * mean "nothing found" are turned into 404 answers here.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { requireBuyer, requireSignedIn } from '../auth/guards';
import {
  AddressIdempotencyConflict,
  createAddress,
  createAddressOnce,
  deleteAddress,
  deleteDeviceToken,
  findUserById,
  listAddresses,
  updateAddress,
  updateProfile,
  upsertDeviceToken,
} from '../db/accounts';
import { eraseAccount } from '../db/accountRemoval';
import { addRating, getProductRow, getShop, hasReceivedProduct, setFollow } from '../db/catalogue';
import { ApiError, notFound } from '../errors';
import { IdParam, IdempotencyHeaders, ok, requestFingerprint } from '../http';
import { checkLimits } from '../rateLimit';
import { addressView, userView } from '../views';
import {
  AddressAnswer,
  Deleted,
  DeviceTokenAnswer,
  FollowAnswer,
  RatingCreated,
  UserAnswer,
  answers,
} from '../answers';

/**
 * Either case is accepted; the handlers store the upper-case form.
 */
const Country = Type.Union([Type.Literal('VN'), Type.Literal('CN'), Type.Literal('vn'), Type.Literal('cn')]);
const Text = (max: number) => Type.String({ maxLength: max });

/** The delivery contact takes the lengths an order does, so a saved address can always be ordered to. */
const Filled = (max: number) => Type.String({ minLength: 1, maxLength: max });

const AddressBody = Type.Object({
  name: Filled(200),
  mobileNumber: Filled(40),
  address: Filled(500),
  district: Type.Optional(Text(200)),
  city: Type.Optional(Text(200)),
  country: Type.Optional(Country),
  postalCode: Type.Optional(Text(20)),
  addressType: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  isDefault: Type.Optional(Type.Boolean()),
});

/**
 * The same limits with every field optional: a name may be left out, but one that is sent still
 * needs at least one character.
 */
const AddressUpdateBody = Type.Partial(AddressBody);

/**
 * Null is allowed for every field but the country.
 */
const ProfileBody = Type.Object({
  name: Type.Optional(Type.Union([Text(200), Type.Null()])),
  userName: Type.Optional(Type.Union([Text(200), Type.Null()])),
  email: Type.Optional(Type.Union([Text(200), Type.Null()])),
  country: Type.Optional(Country),
  avatar: Type.Optional(Type.Union([Text(2000), Type.Null()])),
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Pictures are our own media paths or http(s) addresses; nothing else may end up in an <img>. */
function isPictureUrl(value: string): boolean {
  // A path that climbs, such as /media/../x, is refused.
  if (value.startsWith('/media/')) return !value.includes('..');
  try {
    // Without a base, a relative address makes the constructor throw and so counts as no picture.
    // Addresses of another scheme, such as data:, parse well but fail the protocol test.
    const u = new URL(value);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get('/users/profile', { schema: { response: answers(UserAnswer) } }, async (request) => {
    const user = await findUserById(app.db, requireSignedIn(request));
    if (!user) throw notFound();
    return ok(userView(request, user));
  });

  r.put(
    '/users/:id',
    { schema: { response: answers(UserAnswer), params: Type.Object({ id: IdParam }), body: ProfileBody } },
    async (request) => {
      const userId = requireSignedIn(request);
      // Someone else's account is answered exactly like a missing one.
      if (request.params.id !== userId) throw notFound('user_not_found', 'No such user');
      const b = request.body;
      // Null and undefined pass through untouched, so a field set to null stays distinct from one
      // that was not sent.
      const email = typeof b.email === 'string' ? b.email.trim() : b.email;
      if (email && !EMAIL.test(email))
        throw new ApiError(400, 'invalid_email', 'The e-mail address is not valid');
      if (b.avatar && !isPictureUrl(b.avatar))
        throw new ApiError(400, 'invalid_avatar', 'The picture address is not valid');
      // An emptied e-mail or avatar goes in as null, while fields that were not sent stay
      // undefined. An e-mail of blanks was trimmed to nothing above and ends as null too.
      await updateProfile(app.db, userId, {
        name: b.name,
        userName: b.userName,
        email: email === '' ? null : email,
        country: b.country?.toUpperCase(),
        avatar: b.avatar === '' ? null : b.avatar,
      });
      // Read again so that the answer shows the stored values and not the ones that were sent.
      return ok(userView(request, (await findUserById(app.db, userId))!));
    },
  );

  r.delete(
    '/users/:id',
    { schema: { response: answers(Deleted), params: Type.Object({ id: IdParam }) } },
    async (request) => {
      // Erasing is for buyers only, although any signed-in user may edit a profile.
      const userId = requireBuyer(request);
      if (request.params.id !== userId) throw notFound('user_not_found', 'No such user');
      // The erasure hands back the keys of the account's files, which are removed from the store
      // only once the account and its sessions are gone.
      const { fileKeys } = await eraseAccount(app.db, userId);
      // After the erasure, so that a socket reconnecting meanwhile finds no session to resume.
      await app.revokeSessions(userId);
      for (const key of fileKeys) await app.fileStore.remove(key);
      return ok({ deleted: true });
    },
  );

  r.get('/users/addresses', { schema: { response: answers(Type.Array(AddressAnswer)) } }, async (request) =>
    ok((await listAddresses(app.db, requireBuyer(request))).map(addressView)),
  );

  r.post(
    '/users/addresses',
    { schema: { response: answers(AddressAnswer), body: AddressBody, headers: IdempotencyHeaders } },
    async (request, reply) => {
      const userId = requireBuyer(request);
      const b = request.body;
      // Fills in what a new address may omit: no country becomes "VN" and no type becomes 1. The
      // update route has no such defaults, since there a missing field must not overwrite a stored
      // one.
      const fields = {
        name: b.name,
        mobileNumber: b.mobileNumber,
        address: b.address,
        district: b.district ?? '',
        city: b.city ?? '',
        country: (b.country ?? 'VN').toUpperCase(),
        postalCode: b.postalCode ?? '',
        addressType: b.addressType ?? 1,
        isDefault: b.isDefault ?? false,
      };
      const key = request.headers['idempotency-key'];
      // Without a key nothing ties a repeated request to the first, so each one creates an
      // address.
      if (!key) return ok(addressView(await createAddress(app.db, userId, fields)));
      try {
        // The fingerprint is taken from the body as sent, before the defaults. A repeat with the
        // same key and body gets the first address back, and the same key with a different body
        // ends in the 422 below.
        const made = await createAddressOnce(app.db, userId, fields, {
          key,
          fingerprint: requestFingerprint(b),
        });
        // Tells the client that this address was made by an earlier request.
        if (made.replayed) reply.header('idempotent-replayed', 'true');
        return ok(addressView(made.address));
      } catch (e) {
        if (e instanceof AddressIdempotencyConflict) {
          throw new ApiError(
            422,
            'idempotency_conflict',
            'This key was used for a different address request',
          );
        }
        throw e;
      }
    },
  );

  r.put(
    '/users/addresses/:id',
    {
      schema: {
        response: answers(AddressAnswer),
        params: Type.Object({ id: IdParam }),
        body: AddressUpdateBody,
      },
    },
    async (request) => {
      const userId = requireBuyer(request);
      const b = request.body;
      // Fields that were not sent go in as undefined. The user id goes along with the address id,
      // so the 404 below also covers an address of somebody else.
      const updated = await updateAddress(app.db, userId, request.params.id, {
        name: b.name,
        mobileNumber: b.mobileNumber,
        address: b.address,
        district: b.district,
        city: b.city,
        country: b.country?.toUpperCase(),
        postalCode: b.postalCode,
        addressType: b.addressType,
        isDefault: b.isDefault,
      });
      if (!updated) throw notFound('address_not_found', 'No such address');
      return ok(addressView(updated));
    },
  );

  r.delete(
    '/users/addresses/:id',
    { schema: { response: answers(Deleted), params: Type.Object({ id: IdParam }) } },
    async (request) => {
      // The user id is part of the deletion, so nobody can remove another buyer's address by its
      // id.
      if (!(await deleteAddress(app.db, requireBuyer(request), request.params.id)))
        throw notFound('address_not_found', 'No such address');
      return ok({ deleted: true });
    },
  );

  r.post(
    '/users/fcm-tokens',
    {
      schema: {
        response: answers(DeviceTokenAnswer),
        body: Type.Object({
          deviceId: Text(200),
          deviceToken: Type.String({ minLength: 1, maxLength: 500 }),
        }),
      },
    },
    async (request) => {
      // Sending the token again for a known device updates its registration, which is why the
      // answer carries both times.
      const row = await upsertDeviceToken(
        app.db,
        requireSignedIn(request),
        request.body.deviceId,
        request.body.deviceToken,
      );
      return ok({ id: row.id, deviceId: row.deviceId, createdAt: row.createdAt, updatedAt: row.updatedAt });
    },
  );

  r.delete(
    '/users/fcm-tokens/:deviceId',
    {
      schema: {
        response: answers(Deleted),
        params: Type.Object({ deviceId: Type.String({ minLength: 1, maxLength: 200 }) }),
      },
    },
    async (request) => {
      // A device id is looked up among the caller's own registrations only.
      if (!(await deleteDeviceToken(app.db, requireSignedIn(request), request.params.deviceId))) {
        throw notFound('device_not_found', 'No such device registration');
      }
      return ok({ deleted: true });
    },
  );

  r.post(
    '/users/follow',
    {
      schema: {
        response: answers(FollowAnswer),
        body: Type.Object({
          shopId: IdParam,
          action: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
        }),
      },
    },
    async (request) => {
      const userId = requireBuyer(request);
      const shop = await getShop(app.db, request.body.shopId);
      // An inactive shop counts as missing, for unfollowing as well as for following.
      if (!shop || !shop.active) throw notFound('shop_not_found', 'No such shop');
      // No action means follow: absent or 1 follows, 0 unfollows.
      const follow = (request.body.action ?? 1) === 1;
      const followers = await setFollow(app.db, userId, shop.id, follow);
      return ok({ shopId: shop.id, followed: follow, followers });
    },
  );

  r.post(
    '/users/rating',
    {
      schema: {
        response: answers(RatingCreated),
        body: Type.Object({
          productId: IdParam,
          rating: Type.Integer({ minimum: 1, maximum: 5 }),
          content: Type.Optional(Text(2000)),
        }),
      },
    },
    async (request) => {
      const userId = requireBuyer(request);
      // Comes before the product and order lookups, so a caller over the limit does not cause
      // them.
      await checkLimits(request, [['ratingsPerAccount', String(userId)]]);
      const product = await getProductRow(app.db, request.body.productId);
      if (!product) throw notFound('product_not_found', 'No such product');
      // Checked after the product itself, so an unknown product gives 404 and a known one that the
      // buyer has not received gives 403.
      if (!(await hasReceivedProduct(app.db, userId, product.id))) {
        throw new ApiError(403, 'rating_not_allowed', 'Only a buyer who received this product can rate it');
      }
      // A rating without words is stored with an empty text, and the answer below repeats the same
      // default.
      const id = await addRating(app.db, userId, product.id, request.body.rating, request.body.content ?? '');
      return ok({
        id,
        productId: product.id,
        rating: request.body.rating,
        content: request.body.content ?? '',
      });
    },
  );
}
