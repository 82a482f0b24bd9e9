/*
 * Gives Kysely the column types of the marketplace's tables, so that queries are checked at
 * compile time; nothing here runs or creates a table. The row interfaces describe one table each,
 * and Schema at the end maps the table names to them. A column marked Generated may be left out of
 * an insert because the database fills it, yet it reads back as its plain type. Nullable columns
 * may be left out too, while the remaining ones must be given.
 */
import type { Generated } from 'kysely';

// The tables as both engines store them. Flags are 0/1 integers and dates ISO 8601 texts on both,
// so that comparisons and sorting behave the same whichever engine runs.

type Id = Generated<number>;

/**
 * Sellers and buyers share this table: the seed writes user_type 2 for sellers and 3 for buyers,
 * so a shop's owner and an order's buyer are both ids from here.
 */
export interface UsersTable {
  id: Id;
  user_type: number;
  mobile_number: string;
  email: string | null;
  password_hash: string;
  name: string | null;
  user_name: string | null;
  country: Generated<string>;
  avatar: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

export interface KnownDevicesTable {
  user_id: number;
  key_hash: string;
  last_seen_at: string;
}

export interface PasswordResetsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface MailOutboxTable {
  id: Id;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface AddressesTable {
  id: Id;
  user_id: number;
  name: string;
  mobile_number: string;
  address: string;
  district: Generated<string>;
  city: Generated<string>;
  country: Generated<string>;
  postal_code: Generated<string>;
  address_type: Generated<number>;
  is_default: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface DeviceTokensTable {
  id: Id;
  user_id: number;
  device_id: string;
  device_token: string;
  created_at: string;
  updated_at: string;
}

export interface ShopsTable {
  id: Id;
  owner_user_id: number;
  name: string;
  avatar: string | null;
  country: string;
  mobile_number: string | null;
  followers: Generated<number>;
  /**
   * The seed writes 0 for a closed shop and 1 for the others. Change the flag here and not in
   * products.shop_active, which only follows it.
   */
  active: Generated<number>;
  created_at: string;
}

export interface FollowsTable {
  user_id: number;
  shop_id: number;
  created_at: string;
}

/**
 * A tree held together by parent_id. The seed gives roots a null parent and level 1, their
 * children level 2, and counts position from 0 within each parent.
 */
export interface CategoriesTable {
  id: Id;
  parent_id: number | null;
  level: number;
  name: string;
  c_name: Generated<string>;
  position: Generated<number>;
}

export interface ProductsTable {
  id: Id;
  shop_id: number;
  name: string;
  c_name: Generated<string>;
  description: Generated<string>;
  c_description: Generated<string>;
  description_detail: string | null;
  c_description_detail: string | null;
  avatar: string | null;
  /**
   * The reduced price, or null when there is none and price02 applies. The seed copies both prices
   * from the product's first variant.
   */
  price01: number | null;
  price02: number;
  avg_rating: Generated<number>;
  sold: Generated<number>;
  created_at: string;
  deleted_at: string | null;
  /** The shop's `active`, copied by the database's triggers; never written by the code. */
  shop_active: Generated<number>;
  /** Both names folded for search (see searchText.ts), written with the names. */
  search_text: string | null;
  /** The search text's gram tokens; a column on PostgreSQL only (SQLite's index derives them). */
  search_grams?: string[] | null;
}

export interface ProductCategoriesTable {
  product_id: number;
  category_id: number;
}

/**
 * One variant of a product. Colour and size may both be null, which is how the seed stores a
 * product without a choice, so stock and order lines can still refer to a row here.
 */
export interface ProductClassesTable {
  id: Id;
  product_id: number;
  color_name: string | null;
  size: string | null;
  price01: number | null;
  price02: number;
  stock: Generated<number>;
  /**
   * Has three values: the seed writes 1 for unlimited stock, leaving stock at 0, and either 0 or
   * null where stock is a real count. Code that tests it must cope with null as well as 0.
   */
  stock_unlimited: number | null;
  position: Generated<number>;
  deleted_at: string | null;
}

/**
 * A quantity tier of a variant; unit_price is for one piece. With tiers from 10 at 95 and from 50
 * at 90, twelve pieces cost 95 each.
 */
export interface ProductPackagesTable {
  id: Id;
  product_class_id: number;
  from_quantity: number;
  unit_price: number;
}

export interface ProductFilesTable {
  id: Id;
  product_id: number;
  url: string;
  file_type: string;
  position: Generated<number>;
}

export interface ProductRatingsTable {
  id: Id;
  product_id: number;
  /** Null once the reviewer's account was removed. */
  user_id: number | null;
  rating: number;
  content: Generated<string>;
  created_at: string;
}

/**
 * Keeps the contents in the row itself, unlike disk_files, which has a size and an etag but no
 * column for contents.
 */
export interface StoredFilesTable {
  key: string;
  content_type: string;
  data: Buffer;
  created_at: string;
}

export interface CartItemsTable {
  id: Id;
  user_id: number;
  product_class_id: number;
  quantity: number;
  position: number;
}

/**
 * Recipient, number and address are plain copies with no link to addresses, so editing an address
 * leaves the order as it was. In the seed, a null date marks a step the order has not gone
 * through.
 */
export interface OrdersTable {
  id: Id;
  order_code: string;
  buyer_id: number;
  shop_id: number;
  order_status: number;
  tracking: string | null;
  name: string;
  mobile_number: string;
  address: string;
  district: Generated<string>;
  city: Generated<string>;
  country: string | null;
  postal_code: Generated<string>;
  note: Generated<string>;
  payment_method: number;
  sub_total: number;
  total: number;
  complain_note: string | null;
  created_at: string;
  confirmed_at: string | null;
  payment_date: string | null;
  dispatched_at: string | null;
  done_at: string | null;
  canceled_at: string | null;
  complained_at: string | null;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Id;
  order_id: number;
  product_class_id: number;
  product_id: number;
  quantity: number;
  /**
   * The price of one piece after any quantity tier, which may be lower than the prices in the two
   * JSON columns.
   */
  unit_price: number;
  /**
   * Product and variant as they were when the line was written, so showing an old order does not
   * depend on the current rows.
   */
  product_json: string;
  product_class_json: string;
}

export interface ConversationsTable {
  /** Always given: counted for accounts, drawn at random for anonymous devices. */
  id: number;
  shop_id: number;
  /**
   * The seed fills either buyer_id or anonymous_id and leaves the other null, which tells an
   * account's conversation from a device's.
   */
  buyer_id: number | null;
  anonymous_id: number | null;
  product_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface MessagesTable {
  id: Id;
  conversation_id: number;
  sender_user_id: number | null;
  /**
   * The seed writes 2 for the shop, 3 for a buyer's account and 4 for an anonymous device, whose
   * sender_user_id is null.
   */
  user_type: number;
  content: string | null;
  files: string | null;
  message_type: Generated<string>;
  /** A JSON array of the ids that have seen the message. */
  seen_by: Generated<string>;
  /** Whether the buyer's side, and the shop's, has read the message (0/1). */
  buyer_seen: Generated<number>;
  shop_seen: Generated<number>;
  created_at: string;
}

export interface ShopBlocksTable {
  id: Id;
  shop_id: number;
  buyer_id: number | null;
  anonymous_id: number | null;
  created_at: string;
}

export interface PushOutboxTable {
  id: Id;
  user_id: number;
  title: string;
  body: string;
  data: Generated<string>;
  devices: number;
  created_at: string;
}

/**
 * No column is generated, so an insert supplies all of them, and the order's id has to be known
 * first.
 */
export interface OrderIdempotencyKeysTable {
  buyer_id: number;
  idem_key: string;
  fingerprint: string;
  order_id: number;
  created_at: string;
}

export interface AddressIdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  fingerprint: string;
  address_id: number;
  created_at: string;
}

export interface UploadAllowanceTable {
  user_id: number;
  day: string;
  bytes: number;
}

export interface DiskFilesTable {
  key: string;
  content_type: string;
  size: number;
  etag: string;
  owner_user_id: number | null;
  created_at: string;
}

export interface AnonymousUploadAllowanceTable {
  subject: string;
  day: string;
  bytes: number;
}

/**
 * One reporter column is filled and the other null; together with conversation_id the filled one
 * identifies a repeat.
 */
export interface ReportsTable {
  id: Id;
  conversation_id: number;
  shop_id: number;
  reporter_user_id: number | null;
  reporter_anonymous_id: number | null;
  /** JSON array of reason names. */
  reasons: string;
  created_at: string;
  /** When a repeat of the report last changed its reasons. */
  updated_at: string | null;
}

export interface MessageIdempotencyKeysTable {
  /** "account:<id>" or "anon:<anonymous id>". */
  sender: string;
  idem_key: string;
  fingerprint: string;
  message_id: number;
  created_at: string;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

/**
 * The keys are the names queries use, so the type checker rejects a table not listed here. It
 * cannot compare them with the real database, so a renamed table has to change in both places.
 */
export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  known_devices: KnownDevicesTable;
  password_resets: PasswordResetsTable;
  mail_outbox: MailOutboxTable;
  addresses: AddressesTable;
  device_tokens: DeviceTokensTable;
  shops: ShopsTable;
  follows: FollowsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_categories: ProductCategoriesTable;
  product_classes: ProductClassesTable;
  product_packages: ProductPackagesTable;
  product_files: ProductFilesTable;
  product_ratings: ProductRatingsTable;
  stored_files: StoredFilesTable;
  disk_files: DiskFilesTable;
  cart_items: CartItemsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  shop_blocks: ShopBlocksTable;
  push_outbox: PushOutboxTable;
  order_idempotency_keys: OrderIdempotencyKeysTable;
  address_idempotency_keys: AddressIdempotencyKeysTable;
  upload_allowance: UploadAllowanceTable;
  anonymous_upload_allowance: AnonymousUploadAllowanceTable;
  reports: ReportsTable;
  message_idempotency_keys: MessageIdempotencyKeysTable;
  schema_migrations: SchemaMigrationsTable;
}
