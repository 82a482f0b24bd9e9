/*
 * Sends randomly built chat, upload and translation requests to one app, and checks that none ends
 * in a server error and that every refusal carries a code. The app and both tokens are made once
 * in beforeAll and shared by all the runs, so what one request stores is still there for the next.
 */
import fc from 'fast-check';

import { account, call, catalogue, makeApp, type TestApp } from './fixtures';

let t: TestApp;
let token: string;
let sellerToken: string;

beforeAll(async () => {
  t = await makeApp();
  const cat = await catalogue(t.db);
  token = (await account(t.db, '0900000401')).token;
  sellerToken = cat.seller.token;
  await call(t.app, 'POST', '/conversations', { token, body: { shopId: cat.shopId } });
});
afterAll(() => t.close());

/**
 * Mixes types with texts that are awkward to parse as numbers: Number('1e309') is Infinity, and
 * '99999999999999999999' is beyond the safe integers.
 */
const anyValue = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom('1', '-1', '0', '1e309', '99999999999999999999', '../x', '%00', ' 1 ', '[]', '{}'),
  fc.array(fc.string(), { maxLength: 2 }),
);
/**
 * A dictionary holds only some of these names each time, so missing fields are tried as well as
 * malformed ones.
 */
const record = fc.dictionary(
  fc.constantFrom(
    'shopId',
    'productId',
    'timestamp',
    'conversationId',
    'content',
    'files',
    'messageType',
    'page',
    'pageSize',
    'fileName',
    'fileType',
    'fileSize',
    'purpose',
    'q',
    'from',
    'to',
    'appid',
    'salt',
    'sign',
    'isAnonymous',
  ),
  anyValue,
);
const routes: Array<[string, string]> = [
  ['POST', '/conversations'],
  ['GET', '/conversations'],
  ['GET', '/messages'],
  ['GET', '/messages/anonymous'],
  ['POST', '/messages'],
  ['POST', '/presigned/upload/'],
  ['GET', '/api/trans/vip/translate'],
  ['GET', '/seller/conversations'],
  ['POST', '/seller/conversations/1/messages'],
  ['PUT', '/storage/uploads/chat/x.png'],
  ['GET', '/media/banners/1.png'],
];

describe('malformed chat, upload and translation input', () => {
  it('never yields a 5xx, and every refusal names a code', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        record,
        fc.constantFrom<string | undefined>(undefined, 'x', token, sellerToken),
        async ([method, path], fields, who) => {
          // String() flattens each value for the query: null becomes 'null', and ['a', 'b']
          // becomes 'a,b'.
          const query = new URLSearchParams(
            Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
          ).toString();
          // GET carries the fields in the query, POST in the body, and PUT in both.
          const res = await call(
            t.app,
            method as 'GET',
            method === 'GET' || method === 'PUT' ? `${path}?${query}` : path,
            {
              token: who,
              body: method === 'GET' ? undefined : fields,
            },
          );
          expect(res.status).toBeLessThan(500);
          if (res.status >= 400) expect(typeof res.body.code).toBe('string');
        },
      ),
      { numRuns: 400 },
    );
  });
});
