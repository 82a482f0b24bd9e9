/** The backend's answers as the console reads them. */
export interface Page<T> {
  data: T[];
  page: number;
  pageSize: number;
  total: number;
}

export interface User {
  id: number;
  userType: number;
  mobileNumber: string;
  name: string | null;
  userName: string | null;
}

export interface ChatBuyer {
  id: number | null;
  name?: string | null;
  userName?: string | null;
  mobileNumber?: string;
  isAnonymous: boolean;
}

export interface ChatProduct {
  id: number;
  name: string;
  cName: string;
  price02: string | number;
  avatar: string | null;
}

export interface SellerConversation {
  conversationId: number;
  lastMessage: {
    _id: number;
    content: string;
    files: string | null;
    userType: number;
    createdAt: string;
  } | null;
  product: ChatProduct | null;
  buyer: ChatBuyer | null;
  blocked: boolean;
  unread: number;
  updatedAt: string;
}

export interface Conversation {
  id: number;
  conversationId: number;
  shopId: number;
  buyerId: number | null;
  isAnonymous: boolean;
  product: ChatProduct | null;
  buyer: ChatBuyer | null;
  blocked: boolean;
}

export interface Message {
  id: number;
  conversationId: number;
  userId: number | null;
  userType: number;
  content: string;
  files: string | null;
  createdAt: string;
}

export interface OrderLine {
  id: number;
  productId: number;
  quantity: number;
  unitPrice: string | number;
  product: { name?: string; cName?: string } | null;
  productClass: { name?: string; cName?: string } | null;
}

export interface Order {
  id: number;
  orderCode: string;
  buyerId: number;
  orderStatus: number;
  tracking: string | null;
  name: string;
  mobileNumber: string;
  address: string;
  district: string;
  city: string;
  country: string | null;
  postalCode: string;
  note: string;
  subTotal: string | number;
  total: string | number;
  complainNote: string | null;
  createdAt: string;
  confirmedAt: string | null;
  paymentDate: string | null;
  dispatchedAt: string | null;
  doneAt: string | null;
  canceledAt: string | null;
  complainedAt: string | null;
  updatedAt: string;
  shop: { name: string } | null;
  orderItems: OrderLine[];
}

/** What the shop's socket hears of a buyer's message. */
export interface NewMessageEvent {
  data: {
    conversationId: number;
    id: number;
    content: string;
    files: string | null;
    userType: number;
    createdAt: string;
  };
}
