/*
 * Runs the seller command line inside the test process against a live test server, and checks exit
 * codes, printed lines and the effect on the server. One seeded server and its database serve all
 * the tests, and beforeAll looks up the shop's order and conversation that they act on. Order
 * matters: the reports test expects an empty list at first, and the pushes test sends nothing
 * itself but reads what is already stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { run, table, type Io } from '../src/cli/seller';
import { DEMO_BUYER } from '../src/db/seed';
import { SHOPS } from '../src/db/seedData/catalogue';
import { createTestSchema, startTestServer, testingOnPostgres, type TestServer } from '../src/testing';
import { value } from './fixtures';

let s: TestServer;
let dir: string;
/** The server's database as the command line is given it: the SQLite file, or the PostgreSQL URL. */
let database: string;
/**
 * Set only on PostgreSQL; with SQLite, removing the directory is enough.
 */
let dropSchema: (() => Promise<void>) | undefined;
let sellerMobile: string;
let newOrderId: number;
let conversationId: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-cli-'));
  // Server and command line must be given the same database, because outbox, reports and pushes
  // are pointed at it with --db rather than signed in.
  if (testingOnPostgres()) {
    const schema = await createTestSchema();
    database = schema.url;
    dropSchema = schema.drop;
    s = await startTestServer({ databaseUrl: database });
  } else {
    database = path.join(dir, 'db.sqlite');
    s = await startTestServer({ databaseFile: database });
  }
  // The Chinese electronics shop has a new order and a conversation with the demo buyer.
  sellerMobile = SHOPS[4].mobile;
  const shopId = await value<number>(s.db, 'SELECT id FROM shops WHERE mobile_number = ?', sellerMobile);
  newOrderId = await value<number>(
    s.db,
    'SELECT id FROM orders WHERE shop_id = ? AND order_status = 1',
    shopId,
  );
  // Conversations of anonymous devices have no buyer_id and are left out, since the tests write
  // and report in this one as a signed-in buyer.
  conversationId = await value<number>(
    s.db,
    'SELECT id FROM conversations WHERE shop_id = ? AND buyer_id IS NOT NULL',
    shopId,
  );
});
// The server closes first, as it still has the database open that the next two steps remove.
afterAll(async () => {
  await s.close();
  await dropSchema?.();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs one command and returns its exit code with the lines it printed, kept apart by stream. The
 * empty env keeps variables of the machine running the tests from changing the result.
 */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const io: Io = {
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    env: {},
    fetch: globalThis.fetch.bind(globalThis),
  };
  const code = await run(['--url', s.url, ...argv], io);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * A function, because sellerMobile and the server's settings exist only after beforeAll.
 */
const creds = () => ['--mobile', sellerMobile, '--password', s.config.seedPassword];

async function buyerToken(): Promise<string> {
  const res = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      mobileNumber: DEMO_BUYER.mobileNumber,
      password: s.config.seedPassword,
      userType: 3,
    }),
  });
  return ((await res.json()) as any).data.accessToken;
}

describe('seller command line', () => {
  it('signs in and reuses the token it printed', async () => {
    const login = await cli('login', ...creds());
    expect(login.code).toBe(0);
    // If no token was printed, exec gives null and the test fails here.
    const token = /Token: (\S+)/.exec(login.out)![1];
    // Passes no mobile number or password, so success shows that the token alone is enough.
    const list = await cli('conversations', '--token', token);
    expect(list.code).toBe(0);
    expect(list.out.split('\n')[0]).toMatch(/^ID\s+BUYER\s+UNREAD/);
  });

  it('answers a conversation, and blocks and unblocks its buyer', async () => {
    const buyer = await buyerToken();
    // The text arrives as four separate arguments, as an unquoted message would from a shell, and
    // must be stored as 'Dạ shop đã gửi'.
    const reply = await cli('reply', String(conversationId), 'Dạ', 'shop', 'đã', 'gửi', ...creds());
    expect(reply.code).toBe(0);
    const shown = await cli('messages', String(conversationId), ...creds());
    expect(shown.out).toContain('Dạ shop đã gửi');

    expect((await cli('block', String(conversationId), ...creds())).out).toContain('blocked');
    // The block is checked from the buyer's side: sending to the shop now answers 403.
    const refused = await fetch(`${s.url}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer}` },
      body: JSON.stringify({ conversationId, content: 'hello', messageType: 'text' }),
    });
    expect(refused.status).toBe(403);
    // Also frees the shared conversation again for the tests that follow.
    expect((await cli('unblock', String(conversationId), ...creds())).out).toContain('unblocked');
  });

  it("lists the shop's orders and moves one along", async () => {
    const orders = await cli('orders', ...creds());
    expect(orders.out).toMatch(/NEW/);
    // Confirming changes the shared order for good, so it can be done only once per run.
    const moved = await cli('order', String(newOrderId), 'confirm', ...creds());
    expect(moved.code).toBe(0);
    expect(moved.out).toMatch(/DISPATCHED/);
  });

  it('shows the mail outbox with the reset links', async () => {
    // This request has to come first: it produces the mail that outbox then lists.
    await fetch(`${s.url}/auth/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_BUYER.email, userType: 3 }),
    });
    const res = await cli('outbox', '--db', database);
    expect(res.code).toBe(0);
    expect(res.out).toContain(DEMO_BUYER.email);
    expect(res.out).toMatch(/#\d+ https?:\/\//);
  });

  it("lists buyers' reports for the staff, newest first", async () => {
    // Holds only as long as no earlier test has filed a report.
    const empty = await cli('reports', '--db', database);
    expect(empty.out).toBe('No reports.');
    const buyer = await buyerToken();
    // Without a token the header reads 'Bearer null', and the caller is known only by the
    // timestamp in the body.
    const post = (path: string, body: object, token = 'null') =>
      fetch(`${s.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then((res) => res.json() as Promise<any>);
    await post('/reports', { conversationId, reasons: ['cheat', 'ads'] }, buyer);
    // A reporter has one report per conversation: the second comes from a device without an account.
    const timestamp = 1_766_600_000_000;
    const opened = await post('/conversations', { shopId: 2, timestamp });
    await post('/reports', { conversationId: opened.data.id, reasons: [], timestamp });
    const res = await cli('reports', '--db', database);
    expect(res.code).toBe(0);
    const lines = res.out.split('\n');
    expect(lines[0]).toMatch(/^ID\s+WHEN\s+SHOP\s+CONVERSATION\s+REPORTER\s+REASONS/);
    expect(lines[2]).toMatch(/\(none given\)$/);
    expect(lines[3]).toContain(DEMO_BUYER.mobileNumber);
    expect(lines[3]).toMatch(/cheat, ads$/);
  });

  it("shows the pushes kept for a buyer after the shop's reply", async () => {
    const res = await cli('pushes', '--db', database);
    expect(res.code).toBe(0);
    expect(res.out).toMatch(/TOVRIKMART/);
  });

  // Each case breaks one thing only. The made-up token 't' is there so that the bad argument is
  // reported and not missing credentials.
  it.each([
    [['login', '--mobile', '0910000001', '--password', 'wrong'], 'error incorrect_mobile_or_pass'],
    [['conversations'], 'error credentials_required'],
    [['reply', 'abc', 'x', '--token', 't'], 'error bad_argument'],
    [['order', '1', 'teleport', '--token', 't'], 'error bad_argument'],
    [['frobnicate'], 'error unknown_command'],
    [['outbox'], 'error db_required'],
    [['reports'], 'error db_required'],
    [['outbox', '--db', '/nonexistent/db.sqlite'], 'error db_unreadable'],
    [['--color'], 'error bad_option'],
  ])('reports %j as one line with the code', async (argv, line) => {
    const res = await cli(...argv);
    expect(res.code).toBe(1);
    // A stack trace or usage text after the error would make more than one line and fail here.
    expect(res.err.split('\n')).toHaveLength(1);
    expect(res.err.startsWith(line)).toBe(true);
  });

  it('reports an unreachable server', async () => {
    const out: string[] = [];
    // Calls run directly, because cli() would put the live server's --url in front. Nothing is
    // expected to listen on port 1, so the connection fails.
    const code = await run(['conversations', '--url', 'http://127.0.0.1:1', '--token', 't'], {
      out: () => undefined,
      err: (l) => out.push(l),
      env: {},
      fetch: globalThis.fetch.bind(globalThis),
    });
    expect(code).toBe(1);
    expect(out[0]).toMatch(/^error unreachable/);
  });
});

describe('table', () => {
  it('aligns columns, counting Chinese characters as two wide', () => {
    const lines = table(
      ['A', 'B'],
      [
        ['汽车', 1],
        ['xe', 22],
      ],
    );
    // 汽车 counts as four columns, so the first column is four wide plus a gap of two: 'A' gets five
    // spaces after it and 'xe' four. The rule under B is two wide because of 22.
    expect(lines).toEqual(['A     B', '----  --', '汽车  1', 'xe    22']);
  });
});
