/**
 * The seller's command line: answers chats and moves orders along on a running backend.
 *
 *   npm run seller -w server -- <command> [args] [--url URL] [--mobile N] [--password P] [--token T] [--db FILE|URL]
 */
import fs from 'node:fs';

import { isPostgresUrl, openDatabase, type Db } from '../db';
import { listOutbox } from '../db/accounts';
import { listPushOutbox } from '../db/pushes';

import { listReports } from '../db/reports';

/**
 * `run` writes, reads settings and sends requests through this object only, so a caller can pass
 * its own streams, environment and `fetch`. The database commands are the exception: they open
 * their target directly.
 */
export interface Io {
  out(line: string): void;
  err(line: string): void;
  env: Record<string, string | undefined>;
  fetch: typeof fetch;
}

const USAGE = `Usage: seller <command> [arguments] [options]

Commands:
  login                       sign in and print the access token
  conversations               list the shop's conversations
  messages <conversationId>   show a conversation, newest last
  reply <conversationId> <text>
  block <conversationId>      stop the buyer from writing to the shop
  unblock <conversationId>
  orders                      list the shop's orders
  order <orderId> <action>    action: show, confirm, payment, done, reject, resolve
  outbox                      mails kept by a server without SMTP (password-reset links); needs --db
  pushes                      pushes kept by a server without a push service; needs --db
  reports                     buyers' reports about shops, for the marketplace's staff; needs --db

Options:
  --url URL          backend address (default http://127.0.0.1:$PORT, else the server's default port 3000)
  --mobile NUMBER    seller's mobile number (or SELLER_MOBILE)
  --password PASS    seller's password (or SELLER_PASSWORD)
  --token TOKEN      an access token from "login" (or SELLER_TOKEN) instead of the password
  --db FILE|URL      the server's database file or postgres:// URL, for "outbox", "pushes" and
                     "reports" (or DATABASE_URL, DATABASE_FILE)`;

/**
 * Labels for the numeric `orderStatus` of an answer. A number without an entry is printed as it
 * came.
 */
const ORDER_STATUS: Record<number, string> = {
  1: 'NEW',
  2: 'DISPATCHED',
  3: 'RECEIVED_PAYMENT',
  4: 'REJECTED_BY_CUSTOMER',
  5: 'COMPLAINED',
  6: 'DONE',
  7: 'REJECTED_BY_SELLER',
  8: 'RESOLVE_COMPLAIN',
};
/**
 * Each word doubles as the last path segment of the PUT request, so a new one needs a backend
 * route of the same name. `show` is left out because it is a GET without that segment.
 */
const ORDER_ACTIONS = ['confirm', 'payment', 'done', 'reject', 'resolve'];

/**
 * A failure with a code for the user. The code is set here or taken over from the backend's JSON
 * answer, and `run` prints both parts and returns status 1.
 */
export class CliError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Settings after flags, environment and defaults are merged. `url` has a default; the others may
 * be missing, and the code that needs one checks for it.
 */
interface Options {
  url: string;
  mobile?: string;
  password?: string;
  token?: string;
  db?: string;
}

/**
 * A flag wins over its environment variable. Options may stand before, between or after the
 * positional words, which keep their order.
 */
export function parseArgs(argv: string[], env: Io['env']): { positional: string[]; options: Options } {
  const positional: string[] = [];
  const named: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const eq = a.indexOf('=');
      const name = eq > 0 ? a.slice(2, eq) : a.slice(2);
      if (!['url', 'mobile', 'password', 'token', 'db', 'help'].includes(name))
        throw new CliError('bad_option', `unknown option --${name}`);
      if (name === 'help') {
        named.help = '1';
        continue;
      }
      // Without `=` the next word is consumed as the value, even one that starts with `--`. At the
      // end of the list it is undefined and refused, while `--token=` gives an empty string and
      // passes.
      const value = eq > 0 ? a.slice(eq + 1) : argv[++i];
      if (value === undefined) throw new CliError('bad_option', `--${name} needs a value`);
      named[name] = value;
    } else positional.push(a);
  }
  // Put in front so that `orders --help` reaches `run` as the command `help`.
  if (named.help) positional.unshift('help');
  const port = env.PORT && /^\d+$/.test(env.PORT) ? env.PORT : '3000';
  // Trailing slashes go because request paths start with one. For `db`, `||` lets an empty
  // DATABASE_URL fall through to DATABASE_FILE.
  return {
    positional,
    options: {
      url: (named.url ?? env.SELLER_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
      mobile: named.mobile ?? env.SELLER_MOBILE,
      password: named.password ?? env.SELLER_PASSWORD,
      token: named.token ?? env.SELLER_TOKEN,
      db: named.db ?? (env.DATABASE_URL || env.DATABASE_FILE),
    },
  };
}

/** Lays rows out as a table with one header line. */
export function table(headers: string[], rows: Array<Array<string | number | null | undefined>>): string[] {
  // A line break inside a message would split its row, so each run of whitespace becomes one
  // space. Null and undefined become empty cells.
  const cells = rows.map((r) => r.map((c) => (c == null ? '' : String(c)).replace(/\s+/g, ' ')));
  // Counts terminal columns, not characters: the listed East Asian ranges take two each, so `日本a`
  // is 5 wide. Spreading the string keeps a surrogate pair as one character.
  const width = (s: string) =>
    [...s].reduce(
      (w, ch) =>
        w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/u.test(ch) ? 2 : 1),
      0,
    );
  // A column is as wide as its widest cell or its header, but at most 60.
  const widths = headers.map((h, i) =>
    Math.min(60, Math.max(width(h), ...cells.map((r) => width(r[i] ?? '')))),
  );
  const fit = (s: string, w: number) => {
    let out = '';
    if (width(s) > w) {
      for (const ch of s) {
        // One column is kept for the ellipsis. With w = 4, `日本語` (6 wide) stops after `日`, because
        // `日本` would need 4 of the 3 columns left; the result is `日…` plus one space of padding.
        if (width(out + ch) > w - 1) break;
        out += ch;
      }
      out += '…';
    } else out = s;
    return out + ' '.repeat(Math.max(0, w - width(out)));
  };
  const line = (r: string[]) =>
    r
      .map((c, i) => fit(c, widths[i]))
      .join('  ')
      .trimEnd();
  return [line(headers), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)];
}

/**
 * Holds the token for one run of the command. Commands that talk to the backend call `signedIn`
 * first and then `request`; `login` itself goes through `request` too. The token is kept in memory
 * only.
 */
class Client {
  private token?: string;

  constructor(
    private readonly io: Io,
    private readonly options: Options,
  ) {
    this.token = options.token;
  }

  /**
   * Returns the `data` field of the JSON answer, or undefined when a successful answer has none or
   * is not JSON. Callers therefore read the result with `?.` where they can do without it.
   */
  async request(method: string, path: string, body?: unknown): Promise<any> {
    let res: Response;
    try {
      // Without a token the header reads `Bearer null`, which `tokenFromAuthorization` takes as no
      // token, so the sign-in can use this same method.
      res = await this.io.fetch(this.options.url + path, {
        method,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${this.token ?? 'null'}`,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      // `fetch` rejects when no answer arrives; an error status does not reject and is handled
      // below.
      throw new CliError('unreachable', `cannot reach ${this.options.url} (${(e as Error).message})`);
    }
    const text = await res.text();
    let json: any;
    // Parsed separately from reading, so that an error page in HTML does not hide the status: a
    // 502 with such a body is reported as `http_502`.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (!res.ok) {
      throw new CliError(json?.code ?? `http_${res.status}`, json?.message ?? `HTTP ${res.status}`);
    }
    return json?.data;
  }

  async login(): Promise<{ accessToken: string; user: any }> {
    const { mobile, password } = this.options;
    if (!mobile || !password)
      throw new CliError(
        'credentials_required',
        'give --mobile and --password (or SELLER_MOBILE, SELLER_PASSWORD)',
      );
    // 2 is the user type that `principalFromToken` requires for a seller.
    const data = await this.request('POST', '/auth/login', { mobileNumber: mobile, password, userType: 2 });
    this.token = data.accessToken;
    return data;
  }

  /**
   * A token that was given is used untested. If the backend refuses it, the next request fails;
   * there is no second try with the password.
   */
  async signedIn(): Promise<void> {
    if (!this.token) await this.login();
  }
}

/**
 * Keeps 16 characters: the date, hours and minutes. The time is not shifted to the local zone.
 */
const shortDate = (iso: string | null | undefined) => (iso ? iso.replace('T', ' ').slice(0, 16) : '');

/**
 * Fifteen digits stay below the largest safe integer, so the conversion is exact. `0` is refused
 * and `007` becomes 7. Commands call this before signing in, so a typing error costs no request.
 */
function positiveId(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,15}$/.test(value) || Number(value) < 1)
    throw new CliError('bad_argument', `${what} must be a positive number`);
  return Number(value);
}

/**
 * `||` skips empty strings as well as missing values, down to the id. A missing buyer gives an
 * empty string, which the caller may replace.
 */
function buyerName(b: any): string {
  if (!b) return '';
  if (b.isAnonymous) return `anonymous ${b.timestamp}`;
  return b.userName || b.name || b.mobileNumber || `#${b.id}`;
}

/** The server's database: a SQLite file that must exist, or a postgres:// URL. */
async function openServerDatabase(target: string | undefined): Promise<Db> {
  if (!target)
    throw new CliError(
      'db_required',
      'give --db with the server database file or URL (or DATABASE_URL, DATABASE_FILE)',
    );
  // `seedScale.ts` creates new files through the same `openDatabase`, so a mistyped path has to be
  // caught before that call.
  if (!isPostgresUrl(target) && !fs.existsSync(target))
    throw new CliError('db_unreadable', `cannot open ${target} (no such file)`);
  try {
    // The `await` matters: without it a rejected promise would leave this function past the catch
    // below.
    return await openDatabase(target);
  } catch (e) {
    // A URL can carry a password: only the kind of failure is shown.
    const shown = isPostgresUrl(target) ? 'the PostgreSQL database' : target;
    throw new CliError(
      'db_unreadable',
      `cannot open ${shown} (${(e as { code?: string }).code ?? (e as Error).message})`,
    );
  }
}

async function readReports(target: string | undefined): Promise<string[]> {
  // Opened before the `try`, as there is nothing to close when opening fails. After that,
  // `finally` closes it on empty and failing reads too.
  const db = await openServerDatabase(target);
  try {
    const rows = await listReports(db);
    if (rows.length === 0) return ['No reports.'];
    return table(
      ['ID', 'WHEN', 'SHOP', 'CONVERSATION', 'REPORTER', 'REASONS'],
      rows.map((r) => [
        r.id,
        shortDate(r.createdAt),
        `${r.shopName} (#${r.shopId})`,
        r.conversationId,
        r.reporterMobile ?? `anonymous ${r.reporterAnonymousId}`,
        r.reasons.join(', ') || '(none given)',
      ]),
    );
  } finally {
    await db.close();
  }
}

async function readPushes(target: string | undefined): Promise<string[]> {
  const db = await openServerDatabase(target);
  try {
    const rows = await listPushOutbox(db, 50);
    if (rows.length === 0) return ['No pushes are waiting.'];
    return table(
      ['ID', 'SENT', 'BUYER', 'DEVICES', 'TITLE', 'TEXT'],
      rows.map((r) => [r.id, shortDate(r.createdAt), r.userId, r.devices, r.title, r.body]),
    );
  } finally {
    await db.close();
  }
}

async function readOutbox(target: string | undefined): Promise<string[]> {
  const db = await openServerDatabase(target);
  try {
    const rows = await listOutbox(db, 50);
    if (rows.length === 0) return ['The outbox is empty.'];
    const lines = table(
      ['ID', 'SENT', 'TO', 'SUBJECT'],
      rows.map((r) => [r.id, shortDate(r.createdAt), r.to, r.subject]),
    );
    // Links are listed below the table because a cell is cut at 60 columns, which would break
    // them. The `#id` ties each link to its row, and a mail with two links gets two lines.
    for (const r of rows) {
      // The match ends at whitespace, quotes and angle brackets, so a link inside an HTML
      // attribute stops at its closing quote.
      const links = r.body.match(/https?:\/\/[^\s"'<>]+/g) ?? [];
      for (const link of links) lines.push(`#${r.id} ${link}`);
    }
    return lines;
  } finally {
    await db.close();
  }
}

/** Runs one command; the exit status. */
export async function run(argv: string[], io: Io): Promise<number> {
  // Parsing is inside the `try` as well, so a bad option also ends as an error line and status 1.
  try {
    const { positional, options } = parseArgs(argv, io.env);
    const [command, ...args] = positional;
    // Creating the client sends nothing, so `help` and the database commands work without a
    // running backend.
    const client = new Client(io, options);
    const print = (lines: string[]) => lines.forEach((l) => io.out(l));
    switch (command) {
      case undefined:
      case 'help':
        io.out(USAGE);
        // Both cases print the usage, but a call without a command counts as a failure.
        return command ? 0 : 1;
      case 'login': {
        const { accessToken, user } = await client.login();
        io.out(`Signed in as ${user?.name ?? user?.mobileNumber ?? options.mobile}.`);
        io.out(`Token: ${accessToken}`);
        io.out('Pass it with --token (or SELLER_TOKEN) to skip the password.');
        return 0;
      }
      case 'conversations': {
        await client.signedIn();
        const page = await client.request('GET', '/seller/conversations?page=1&pageSize=100');
        // `request` has already removed the outer `data`; a list answer carries its rows in a
        // second one. Only the first page is asked for.
        const rows = (page?.data ?? []) as any[];
        if (rows.length === 0) {
          io.out('No conversations yet.');
          return 0;
        }
        print(
          table(
            ['ID', 'BUYER', 'UNREAD', 'BLOCKED', 'LAST', 'UPDATED'],
            rows.map((c) => [
              c.conversationId,
              buyerName(c.buyer),
              c.unread,
              c.blocked ? 'yes' : '',
              c.lastMessage ? c.lastMessage.content || '[picture]' : '',
              shortDate(c.updatedAt),
            ]),
          ),
        );
        return 0;
      }
      case 'messages': {
        const id = positiveId(args[0], 'conversationId');
        await client.signedIn();
        const data = await client.request('GET', `/seller/conversations/${id}/messages?page=1&pageSize=100`);
        // Relies on the backend answering newest first. `slice` copies the list because `reverse`
        // works in place.
        const messages = ((data?.data ?? []) as any[]).slice().reverse();
        io.out(
          `Conversation ${id} with ${buyerName(data?.conversation?.buyer ?? null) || 'a buyer'}${data?.conversation?.blocked ? ' (blocked)' : ''}`,
        );
        if (messages.length === 0) io.out('No messages yet.');
        else
          print(
            table(
              ['TIME', 'FROM', 'MESSAGE'],
              messages.map((m) => [
                shortDate(m.createdAt),
                m.userType === 2 ? 'shop' : 'buyer',
                m.content || (m.files ? `[picture] ${m.files}` : ''),
              ]),
            ),
          );
        return 0;
      }
      case 'reply': {
        const id = positiveId(args[0], 'conversationId');
        // Unquoted words are joined with single spaces: `reply 5 on its way` sends `on its way`.
        const text = args.slice(1).join(' ').trim();
        if (!text) throw new CliError('bad_argument', 'give the text to send');
        await client.signedIn();
        const m = await client.request('POST', `/seller/conversations/${id}/messages`, { content: text });
        io.out(`Sent message ${m?._id ?? ''} to conversation ${id}.`);
        return 0;
      }
      case 'block':
      case 'unblock': {
        const id = positiveId(args[0], 'conversationId');
        await client.signedIn();
        // The command word is the path segment, so both cases share this code. The line printed
        // next follows the state in the answer, not the command given.
        const r = await client.request('POST', `/seller/conversations/${id}/${command}`);
        io.out(`Conversation ${id}: buyer ${r?.blocked ? 'blocked' : 'unblocked'}.`);
        return 0;
      }
      case 'orders': {
        await client.signedIn();
        const page = await client.request('GET', '/seller/orders?page=1&pageSize=100');
        const rows = (page?.data ?? []) as any[];
        if (rows.length === 0) {
          io.out('No orders yet.');
          return 0;
        }
        print(
          table(
            ['ID', 'CODE', 'STATUS', 'BUYER', 'LINES', 'TOTAL', 'UPDATED'],
            rows.map((o) => [
              o.id,
              o.orderCode,
              ORDER_STATUS[o.orderStatus] ?? o.orderStatus,
              o.name,
              (o.orderItems ?? []).length,
              o.total,
              shortDate(o.updatedAt),
            ]),
          ),
        );
        return 0;
      }
      case 'order': {
        const id = positiveId(args[0], 'orderId');
        const action = args[1] ?? 'show';
        // Checked before the word becomes part of a request path.
        if (action !== 'show' && !ORDER_ACTIONS.includes(action)) {
          throw new CliError('bad_argument', `action must be one of show, ${ORDER_ACTIONS.join(', ')}`);
        }
        await client.signedIn();
        // Both requests must answer with the whole order, since the lines below print the same
        // fields for either. After an action the status shown is the one in that answer.
        const o =
          action === 'show'
            ? await client.request('GET', `/seller/orders/${id}`)
            : await client.request('PUT', `/seller/orders/${id}/${action}`, {});
        io.out(`Order ${o.id} #${o.orderCode}: ${ORDER_STATUS[o.orderStatus] ?? o.orderStatus}`);
        // Missing parts and the text `null` are dropped from the variant: `red` and `M` give `red
        // / M`, and a null colour with `M` gives `M`.
        print(
          table(
            ['PRODUCT', 'VARIANT', 'QTY'],
            ((o.orderItems ?? []) as any[]).map((l) => [
              l.product?.name,
              [l.productClass?.colorName, l.productClass?.size].filter((x) => x && x !== 'null').join(' / '),
              l.quantity,
            ]),
          ),
        );
        io.out(`Total ${o.total} (before tiers ${o.subTotal})`);
        return 0;
      }
      case 'outbox':
        print(await readOutbox(options.db));
        return 0;
      case 'reports':
        print(await readReports(options.db));
        return 0;
      case 'pushes':
        print(await readPushes(options.db));
        return 0;
      default:
        throw new CliError('unknown_command', `unknown command "${command}" (try "help")`);
    }
  } catch (e) {
    if (e instanceof CliError) {
      io.err(`error ${e.code}: ${e.message}`);
      return 1;
    }
    // Anything that is not a `CliError` lands here, such as a failed database read.
    io.err(`error internal: ${(e as Error).message}`);
    return 1;
  }
}

// Importing the module for `run` or `parseArgs` starts no command.
if (require.main === module) {
  // Output piped into `head` and the like: stop quietly once the reader has gone.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code === 'EPIPE') process.exit(0);
  });
  void run(process.argv.slice(2), {
    out: (l) => console.log(l),
    err: (l) => console.error(l),
    env: process.env,
    fetch: globalThis.fetch.bind(globalThis),
  }).then((code) => {
    // Setting the exit code instead of calling `process.exit` lets output still being written to a
    // pipe finish.
    process.exitCode = code;
  });
}
