import { Type, type Static, type TSchema } from '@sinclair/typebox';

// The records every answer is made of, as clients read them. They document the contract
// (/docs/json) and let Fastify serialise answers without walking them; a member missing here is
// left out of the answer, so views are typed by these schemas.

/** A member that may be null: "nullable" is what both the serialiser and OpenAPI 3.0 read. */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

const Id = Type.Integer();
const Str = Type.String();
const Time = Type.String({ description: 'ISO 8601 instant' });
const Money = Type.Number({ description: 'yuan, at most two decimals' });
const Url = Type.String({ description: 'absolute URL' });

export const UserAnswer = Type.Object({
  id: Id,
  userType: Type.Integer({ description: '2 seller, 3 buyer' }),
  mobileNumber: Str,
  email: Nullable(Str),
  name: Nullable(Str),
  userName: Nullable(Str),
  country: Str,
  avatar: Nullable(Url),
  createdAt: Time,
  updatedAt: Time,
});

export const AddressAnswer = Type.Object({
  id: Id,
  userId: Id,
  name: Str,
  mobileNumber: Str,
  address: Str,
  district: Str,
  city: Str,
  country: Str,
  postalCode: Str,
  addressType: Type.Integer(),
  isDefault: Type.Boolean(),
  createdAt: Time,
  updatedAt: Time,
});

export const CategoryAnswer = Type.Recursive(
  (Self) =>
    Type.Object({
      id: Id,
      parentId: Nullable(Id),
      level: Type.Integer(),
      name: Str,
      cName: Str,
      children: Type.Array(Self),
    }),
  { $id: 'Category' },
);

export const ProductListAnswer = Type.Object({
  id: Id,
  shopId: Id,
  name: Str,
  cName: Str,
  avatar: Nullable(Url),
  price01: Nullable(Money),
  price02: Money,
  avgRating: Type.Number(),
  sold: Type.Integer(),
  createdAt: Time,
});

export const ShopAnswer = Type.Object({
  id: Id,
  name: Str,
  avatar: Nullable(Url),
  country: Str,
  mobileNumber: Nullable(Str),
  followers: Type.Integer(),
  products: Type.Integer(),
  avgRating: Type.Number(),
  active: Type.Boolean(),
  createdAt: Time,
});

export const PackageAnswer = Type.Object({ id: Id, from: Type.Integer(), unitPrice: Money });

export const ProductClassAnswer = Type.Object({
  id: Id,
  productId: Id,
  colorName: Nullable(Str),
  size: Nullable(Str),
  price01: Nullable(Money),
  price02: Money,
  stock: Type.Integer(),
  stockUnlimited: Nullable(Type.Boolean()),
  productPackages: Type.Array(PackageAnswer),
});

export const ProductDetailAnswer = Type.Composite([
  ProductListAnswer,
  Type.Object({
    description: Str,
    cDescription: Str,
    descriptionDetail: Nullable(Str),
    cDescriptionDetail: Nullable(Str),
    shop: Nullable(ShopAnswer),
    productClasses: Type.Array(ProductClassAnswer),
    files: Type.Array(Type.Object({ id: Id, url: Nullable(Url), fileType: Str })),
    categories: Type.Array(Type.Object({ id: Id, name: Str, cName: Str, level: Type.Integer() })),
    relatedProducts: Type.Object({ data: Type.Array(ProductListAnswer) }),
    productRatings: Type.Array(Type.Object({ rating: Type.Integer(), ratingCount: Type.Integer() })),
  }),
]);

export const RatingAnswer = Type.Object({
  id: Id,
  productId: Id,
  rating: Type.Integer(),
  content: Str,
  createdAt: Time,
  user: Type.Object({
    id: Nullable(Id),
    userName: Nullable(Str),
    name: Nullable(Str),
    avatar: Nullable(Url),
  }),
});

/** A product or variant as it was when ordered: kept as stored, whatever members it had then. */
const Snapshot = Type.Object({}, { additionalProperties: true });

export const OrderAnswer = Type.Object({
  id: Id,
  orderCode: Str,
  buyerId: Id,
  shopId: Id,
  orderStatus: Type.Integer(),
  tracking: Nullable(Str),
  name: Str,
  mobileNumber: Str,
  address: Str,
  district: Str,
  city: Str,
  country: Nullable(Str),
  postalCode: Str,
  note: Str,
  paymentMethod: Type.Integer(),
  subTotal: Money,
  total: Money,
  complainNote: Nullable(Str),
  createdAt: Time,
  confirmedAt: Nullable(Time),
  paymentDate: Nullable(Time),
  dispatchedAt: Nullable(Time),
  doneAt: Nullable(Time),
  canceledAt: Nullable(Time),
  complainedAt: Nullable(Time),
  updatedAt: Time,
  shop: Nullable(ShopAnswer),
  orderItems: Type.Array(
    Type.Object({
      id: Id,
      productClassId: Id,
      productId: Id,
      quantity: Type.Integer(),
      unitPrice: Money,
      product: Snapshot,
      productClass: Snapshot,
    }),
  ),
});

export const CartAnswer = Type.Object({
  /** Names this state of the cart; an update made from it may name it to replace only this state. */
  revision: Str,
  /** Lines of the update that were not stored, each with the reason. */
  dropped: Type.Optional(Type.Array(Type.Object({ productClassId: Id, code: Str }))),
  /** Set by a removal. */
  deleted: Type.Optional(Type.Boolean()),
  cartItems: Type.Array(
    Type.Object({
      id: Id,
      productClassId: Id,
      quantity: Type.Integer(),
      productClass: Type.Composite([
        ProductClassAnswer,
        Type.Object({
          product: Type.Composite([
            ProductListAnswer,
            Type.Object({ description: Str, cDescription: Str, shop: Nullable(ShopAnswer) }),
          ]),
        }),
      ]),
    }),
  ),
});

const ChatShop = Type.Object({ id: Id, name: Str, avatar: Nullable(Url), mobileNumber: Nullable(Str) });

const ChatProduct = Type.Object({
  id: Id,
  name: Str,
  cName: Str,
  price01: Nullable(Money),
  price02: Money,
  avatar: Nullable(Url),
});

/** A signed-in buyer, or an anonymous device known by its timestamp. */
const ChatBuyer = Type.Object({
  id: Nullable(Id),
  name: Type.Optional(Nullable(Str)),
  userName: Type.Optional(Nullable(Str)),
  mobileNumber: Type.Optional(Str),
  avatar: Type.Optional(Nullable(Url)),
  timestamp: Type.Optional(Nullable(Type.Integer())),
  isAnonymous: Type.Boolean(),
});

export const MessageAnswer = Type.Object({
  _id: Id,
  id: Id,
  conversationId: Id,
  userId: Nullable(Id),
  userType: Type.Integer(),
  content: Str,
  files: Nullable(Url),
  messageType: Str,
  seenBy: Type.Array(Type.Integer()),
  blocked: Type.Boolean(),
  createdAt: Time,
});

export const ConversationAnswer = Type.Object({
  id: Id,
  conversationId: Id,
  shopId: Id,
  buyerId: Nullable(Id),
  isAnonymous: Type.Boolean(),
  productId: Nullable(Id),
  sellerId: Nullable(Id),
  shop: Nullable(ChatShop),
  product: Nullable(ChatProduct),
  buyer: Nullable(ChatBuyer),
  blocked: Type.Boolean(),
  createdAt: Time,
  updatedAt: Time,
});

export const ConversationListEntry = Type.Object({
  conversationId: Id,
  shop: Nullable(ChatShop),
  lastMessage: Nullable(
    Type.Object({
      _id: Id,
      content: Str,
      files: Nullable(Url),
      userType: Type.Integer(),
      seenBy: Type.Array(Type.Integer()),
      buyerId: Id,
      sellerId: Nullable(Id),
      createdAt: Time,
    }),
  ),
  product: Nullable(ChatProduct),
  buyer: Nullable(ChatBuyer),
  blocked: Type.Boolean(),
  createdAt: Time,
  updatedAt: Time,
});

export const MessagePage = Type.Object({
  conversation: ConversationAnswer,
  data: Type.Array(MessageAnswer),
  page: Type.Integer(),
  pageSize: Type.Integer(),
});

export const UploadTicket = Type.Object({
  presignedUrl: Url,
  fileUrl: Url,
  key: Str,
  expiresIn: Type.Integer({ description: 'seconds' }),
});

/** Every failure: extra members (the existing conversation, a retry delay) ride along. */
export const ErrorAnswer = Type.Object(
  { statusCode: Type.Integer(), code: Str, message: Str },
  { additionalProperties: true },
);

export const Deleted = Type.Object({ deleted: Type.Boolean() });

export const SignedIn = Type.Object({ accessToken: Str, user: UserAnswer });

export const DeviceTokenAnswer = Type.Object({ id: Id, deviceId: Str, createdAt: Time, updatedAt: Time });

export const FollowAnswer = Type.Object({ shopId: Id, followed: Type.Boolean(), followers: Type.Integer() });

export const RatingCreated = Type.Object({ id: Id, productId: Id, rating: Type.Integer(), content: Str });

export const ReportAnswer = Type.Object({
  id: Id,
  conversationId: Id,
  reasons: Type.Array(Str),
  createdAt: Time,
});

export const BlockAnswer = Type.Object({ conversationId: Id, blocked: Type.Boolean() });

export const SellerConversationEntry = Type.Composite([
  ConversationListEntry,
  Type.Object({ unread: Type.Integer() }),
]);

/** A text the backend translated for a shop, and the language it was read as. */
export const SellerTranslation = Type.Object({ from: Str, to: Str, text: Str });

/** The translation service's own answer shape, not the envelope: a result, or its error members. */
export const TranslateAnswer = Type.Union([
  Type.Object({
    from: Str,
    to: Str,
    trans_result: Type.Array(Type.Object({ src: Str, dst: Str })),
  }),
  Type.Object({ error_code: Str, error_msg: Str }),
]);

/** Answers that are not JSON: described for the documentation, sent as they are. */
export const HtmlPage = {
  description: 'an HTML page',
  content: { 'text/html': { schema: Type.String() } },
};

/** A page, or the error envelope for failures that happen before one can be drawn (limits). */
export const PageAnswers = {
  200: HtmlPage,
  '4xx': {
    description: 'a page saying what went wrong, or the error envelope',
    content: { 'text/html': { schema: Type.String() }, 'application/json': { schema: ErrorAnswer } },
  },
};

export const FileBytes = {
  description: 'the stored file, with its content type',
  content: { 'application/octet-stream': { schema: Type.String({ format: 'binary' }) } },
};

/** One page of a list. */
export const PageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    page: Type.Integer(),
    pageSize: Type.Integer(),
    total: Type.Integer(),
  });

/** The `response` member of a route schema: the success envelope around `data`, and the failures. */
export function answers<T extends TSchema>(data: T) {
  return {
    200: Type.Object({ statusCode: Type.Literal(200), data }),
    '4xx': ErrorAnswer,
  };
}
