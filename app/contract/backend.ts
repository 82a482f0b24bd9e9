import {
  apiGetDetailProduct,
  apiGetProducts,
  apiLogin,
  apiRegister,
  configureApi,
  type ApiClientError,
} from '@/api';
import type { ProductDetail } from '@/models';
import { AppConfig, storage, storageAccessToken } from '@/shell/store';

/** What the suite uses of the backend's test server; the backend is type-checked by its own project. */
export interface TestServer {
  url: string;
  db: unknown;
  close(): Promise<void>;
}

// Required rather than imported so that the app's type check does not walk into the backend.
const testing = require('../../server/src/testing') as {
  startTestServer(overrides?: Record<string, unknown>): Promise<TestServer>;
  seededShops(db: unknown): Promise<Array<{ id: number; active: boolean; ownerMobileNumber: string }>>;
  TEST_SEED_PASSWORD: string;
};

/** The seeded shops, with whether each still trades and its owner's number. */
export const seededShops = (server: TestServer) => testing.seededShops(server.db);

const { startTestServer } = testing;
export const TEST_SEED_PASSWORD = testing.TEST_SEED_PASSWORD;

export const BUYER = 3;

/**
 * Starts a fresh seeded backend for one test file and points the app's client at it; `settings`
 * change the backend's own (its rate limits, for example).
 */
export function withBackend(settings: Record<string, unknown> = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(settings);
    configureApi({ baseApiUrl: server.url, baseSocketUrl: server.url, mode: 'production' });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await signOut();
  });
  return () => {
    if (!server) throw new Error('backend not started');
    return server;
  };
}

export async function signOut(): Promise<void> {
  AppConfig.ACCESS_TOKEN = '';
  await storage.set(storageAccessToken, null);
}

let counter = 0;

/** A new buyer account, signed in through the in-memory token as the login screen does. */
export async function signUpBuyer(password = 'Passw0rd!') {
  counter += 1;
  const mobileNumber = `09${String(Date.now() % 1e6).padStart(6, '0')}${String(counter).padStart(2, '0')}`;
  await apiRegister({ mobileNumber, password, userType: BUYER, country: 'VN' });
  const login = await apiLogin({ mobileNumber, password, userType: BUYER });
  AppConfig.ACCESS_TOKEN = login.data.accessToken;
  return { mobileNumber, password, ...login.data };
}

/** Runs a call expected to fail and hands back its client error. */
export async function failureOf(call: Promise<unknown>): Promise<ApiClientError> {
  try {
    await call;
  } catch (error) {
    return error as ApiClientError;
  }
  throw new Error('the call succeeded');
}

/** Shops still trading; the seed also has a closed one whose products stay listed. */
export async function activeShopIds(server: TestServer): Promise<Set<number>> {
  return new Set((await seededShops(server)).filter((s) => s.active).map((s) => s.id));
}

/** The first product, in feed order, of a trading shop whose detail fits `accept`. */
export async function findProduct(
  server: TestServer,
  accept: (product: ProductDetail) => boolean = () => true,
): Promise<ProductDetail> {
  const active = await activeShopIds(server);
  for (let page = 1; page <= 10; page += 1) {
    const listed = (await apiGetProducts('', undefined, page, 20)).data.data;
    for (const item of listed) {
      const product = (await apiGetDetailProduct(item.id)).data;
      if (active.has(product.shopId) && accept(product)) return product;
    }
  }
  throw new Error('no product in the seed fits');
}

/** The shop's side, which the app never plays: signs in the shop's owner and calls the seller routes. */
export async function sellerOf(server: TestServer, shopId: number) {
  const shop = (await seededShops(server)).find((s) => s.id === shopId);
  if (!shop) throw new Error(`no shop ${shopId} in the seed`);
  const owner = { mobileNumber: shop.ownerMobileNumber };
  const login = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: owner.mobileNumber, password: TEST_SEED_PASSWORD, userType: 2 }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  return async (method: 'POST' | 'PUT', path: string, body: object = {}): Promise<number> => {
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return answer.status;
  };
}
