import type { Amount, Id, Shop } from './catalogue';
import type { Address } from './commerce';

export interface User {
  id: Id;
  name?: string | null;
  userName?: string | null;
  mobileNumber: string;
  email?: string | null;
  country: string;
  /** While a new picture uploads this holds its local file URI. */
  avatar?: string | null;
  addresses?: Address[];
  [extra: string]: unknown;
}

export interface SignInResult {
  accessToken: string;
  user: User;
}

export interface LoginBody {
  mobileNumber: string;
  password: string;
  userType: number;
}

export interface RegisterBody extends LoginBody {
  country: string;
}

export interface ForgotPasswordBody {
  email: string;
  userType: number;
}

export interface ChangePasswordBody {
  password: string;
  newPassword: string;
}

export interface UpdateUserBody {
  avatar?: string;
  userName?: string;
  name?: string;
  email?: string;
  country?: string;
  mobileNumber?: string;
  [extra: string]: unknown;
}

export interface FcmTokenBody {
  deviceId: string;
  deviceToken: string;
}

export interface FocusedProduct {
  id: Id;
  name: string;
  cName: string;
  price01?: Amount | null;
  /** The list price, shown when there is no sale price. */
  price02?: Amount | null;
  avatar?: string | null;
  [extra: string]: unknown;
}

export interface LastMessage {
  _id: string | number;
  content?: string | null;
  seenBy?: Id[] | null;
  /** Missing on an entry built from a realtime message. */
  buyerId?: Id;
  sellerId: Id;
  [extra: string]: unknown;
}

/**
 * A conversation in either of its shapes: the one opened (only `id` is read) or an entry of the
 * conversation list (keyed by `conversationId`).
 */
export interface Conversation {
  id?: Id;
  conversationId?: Id;
  shop?: Shop | null;
  lastMessage?: LastMessage | null;
  product?: FocusedProduct | null;
  buyer?: Record<string, unknown> | null;
  /** Computed by the conversation list, never sent by the backend. */
  isRead?: boolean;
  [extra: string]: unknown;
}

export interface CreateConversationBody {
  shopId: Id;
  productId?: Id;
  /** The anonymous id; only while nobody is signed in. */
  timestamp?: number;
}

export interface Message {
  _id: string | number;
  content?: string | null;
  files?: string | null;
  createdAt: string;
  userType: number;
  messageType: string;
  blocked?: boolean;
  [extra: string]: unknown;
}

export interface MessageList {
  conversation?: Conversation | null;
  data: Message[];
  [extra: string]: unknown;
}

export interface OutgoingMessage {
  conversationId: Id;
  content?: string;
  files?: string;
  messageType: 'text';
  timestamp?: number;
}

export interface NewMessageEvent {
  data: {
    conversationId: Id;
    id: string | number;
    content?: string | null;
    files?: string | null;
    userId: Id;
    shopId: Id;
    sellerId: Id;
    buyer?: Record<string, unknown> | null;
    [extra: string]: unknown;
  };
}

export interface ChatEntry {
  _id: string | number;
  text: string;
  image?: string;
  createdAt: Date | string | number;
  user: { _id: string | number; name?: string; avatar?: string };
  contentTranslate?: string;
  /** Set on the device when the message did not reach the backend; it can be sent again. */
  notSent?: boolean;
  /** Written by the shop side; every other entry is the buyer's own. */
  fromShop?: boolean;
  /** The backend's id of the message, once it is known to be stored there. */
  messageId?: string | number;
}

export type UploadPurpose = 'avatar' | 'chat';

export interface PresignedUploadBody {
  fileName: string;
  fileType: string;
  fileSize: number;
  /** What the picture is for; the backend sets its size limit by it (chat by default). */
  purpose?: UploadPurpose;
  /** The anonymous id of a buyer who is not signed in: its daily upload allowance is its own. */
  timestamp?: number;
}

export interface PresignedUpload {
  presignedUrl: string;
  fileUrl: string;
}

/** A local file to upload: its address on the device (file://, blob:, data:) and MIME type. */
export interface UploadFile {
  uri: string;
  type?: string | null;
  mimeType?: string | null;
  [extra: string]: unknown;
}
