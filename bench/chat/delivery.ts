/**
 * Chat delivery on 127.0.0.1, each figure as p50, p99 and max, and its p99 against the round trip
 * of a bare `ws` echo measured in the same run:
 * - shop sends over its socket → buyer hears: the seller's `send_message` on its Socket.IO
 *   connection until the buyer's socket hears `new_message` from the real server (goal ≤ 3 ×);
 * - shop sends over HTTP → buyer hears: the same through the POST of the seller routes;
 * - server emits → buyer hears: the Socket.IO part alone, the emit until the buyer hears it;
 * - POST to a bare node:http server: the least any HTTP write can cost here.
 *
 * Every server runs in a process of its own, as a deployed one does: in the clients' process the
 * server's work after its emit (the acknowledgement, the push's outbox) would hold up the buyer's
 * socket being read, which no real buyer's device shares. The echo and the bare HTTP server get the
 * same treatment. Only the Socket.IO-alone figure needs the server's emit at hand, so it is measured
 * on a server in this process.
 *
 * Requests go out on one kept-alive node:http connection, as a shop's tool would keep one open;
 * fetch costs several times that on its own and would measure the client instead of the server.
 * The seller's socket waits for each acknowledgement before the next message, as the POSTs wait
 * for their answers.
 *
 * Run: npx tsx bench/chat/delivery.ts [messages]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { io, type Socket } from 'socket.io-client';
import { WebSocket, WebSocketServer } from 'ws';

import { emitToBuyer } from '../../server/src/realtime';
import { startTestServer, TEST_SEED_PASSWORD } from '../../server/src/testing';

const role = process.argv.includes('--serve') ? process.argv[process.argv.indexOf('--serve') + 1] : '';
const MESSAGES = Number((role ? undefined : process.argv[2]) ?? 1000);
const WARM_UP = 50;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function summary(name: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const p99 = quantile(sorted, 0.99);
  console.log(
    `${name}: n=${sorted.length} p50=${quantile(sorted, 0.5).toFixed(3)} ms p99=${p99.toFixed(3)} ms max=${sorted.at(-1)!.toFixed(3)} ms`,
  );
  return p99;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function request(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: any }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + route,
      {
        method,
        agent,
        headers: {
          Authorization: `Bearer ${token ?? 'null'}`,
          ...(text === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString()) });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function post(base: string, route: string, body: unknown, token?: string) {
  const { status, json } = await request(base, 'POST', route, body, token);
  if (status >= 300) throw new Error(`${route}: ${status} ${JSON.stringify(json)}`);
  return json.data;
}

interface Delivery {
  /** From the shop's POST to the buyer hearing `new_message`. */
  overHttp: number[];
  /** From the shop's `send_message` on its socket to the buyer hearing `new_message`. */
  overSocket: number[];
  /** From the server's emit to the buyer hearing it: the Socket.IO part alone. */
  fanOut: number[];
}

function connected(socket: Socket): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

/** The buyer of the seeded conversation and its shop's staff, signed in as the app and a seller tool. */
async function signIn(url: string) {
  const buyer = await post(url, '/auth/login', {
    mobileNumber: '0900000001',
    password: TEST_SEED_PASSWORD,
    userType: 3,
  });
  const conversations = await request(
    url,
    'GET',
    '/conversations?page=1&pageSize=100',
    undefined,
    buyer.accessToken,
  );
  const conversation = conversations.json.data.data[0];
  const seller = await post(url, '/auth/login', {
    mobileNumber: conversation.shop.mobileNumber,
    password: TEST_SEED_PASSWORD,
    userType: 2,
  });
  // The buyer's connection, set up as the app sets it up.
  const socket = io(url, {
    transports: ['websocket'],
    query: { token: buyer.accessToken },
    extraHeaders: { Authorization: `Bearer ${buyer.accessToken}` },
    reconnection: false,
  });
  // The seller's connection, as a seller tool holds one to hear its buyers.
  const shop = io(url, {
    transports: ['websocket'],
    query: { token: seller.accessToken },
    reconnection: false,
  });
  await Promise.all([connected(socket), connected(shop)]);
  const hear = (content: string) =>
    new Promise<number>((resolve) => {
      const listener = (event: { data: { content: string } }) => {
        if (event.data.content !== content) return;
        socket.off('new_message', listener);
        resolve(performance.now());
      };
      socket.on('new_message', listener);
    });
  const close = () => {
    socket.disconnect();
    shop.disconnect();
  };
  return { buyer, seller, conversation, shop, hear, close };
}

/** The server's emit until the buyer hears it, on a server in this process. */
async function fanOutDelivery(): Promise<number[]> {
  const server = await startTestServer({ rateLimit: false, checkAnswers: false });
  try {
    const { buyer, conversation, hear, close } = await signIn(server.url);
    const fanOut: number[] = [];
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      const content = `fan-out ${i}`;
      const heard = hear(content);
      const started = performance.now();
      emitToBuyer(
        server.app,
        { kind: 'buyer', userId: buyer.user.id },
        {
          data: {
            conversationId: conversation.conversationId,
            id: i,
            content,
            files: null,
            userId: 0,
            userType: 2,
            shopId: conversation.shop.id,
            sellerId: 0,
            buyer: null,
            createdAt: new Date().toISOString(),
          },
        },
      );
      const at = await heard;
      if (i >= WARM_UP) fanOut.push(at - started);
    }
    close();
    return fanOut;
  } finally {
    await server.close();
  }
}

/** The shop's sends, over HTTP and over its socket, to a backend in its own process. */
async function sendDelivery(url: string): Promise<Omit<Delivery, 'fanOut'>> {
  const { seller, conversation, shop, hear, close } = await signIn(url);
  const overHttp: number[] = [];
  const overSocket: number[] = [];
  for (let i = 0; i < WARM_UP + MESSAGES; i++) {
    const content = `bench ${i}`;
    const heard = hear(content);
    const started = performance.now();
    await post(
      url,
      `/seller/conversations/${conversation.conversationId}/messages`,
      { content },
      seller.accessToken,
    );
    const at = await heard;
    if (i >= WARM_UP) overHttp.push(at - started);
  }
  for (let i = 0; i < WARM_UP + MESSAGES; i++) {
    const content = `socket ${i}`;
    const heard = hear(content);
    const started = performance.now();
    const acked = shop.emitWithAck('send_message', { conversationId: conversation.conversationId, content });
    const at = await heard;
    const answer = await acked;
    if (answer.statusCode !== 200) throw new Error(`send_message: ${JSON.stringify(answer)}`);
    if (i >= WARM_UP) overSocket.push(at - started);
  }
  close();
  return { overHttp, overSocket };
}

async function serveEcho(): Promise<string> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (peer) => peer.on('message', (data) => peer.send(data)));
  return `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
}

async function wsEcho(url: string): Promise<number[]> {
  const client = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    client.once('open', () => resolve());
    client.once('error', reject);
  });
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + MESSAGES; i++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      client.once('message', () => resolve());
      client.send(JSON.stringify({ data: { content: `bench ${i}` } }));
    });
    if (i >= WARM_UP) samples.push(performance.now() - started);
  }
  client.close();
  return samples;
}

/** A bare node:http server answering the message POST with its body, reached as the backend is. */
async function serveBareHttp(): Promise<string> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.stringify({ code: 200, data: JSON.parse(Buffer.concat(chunks).toString()) });
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function bareHttp(base: string): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + MESSAGES; i++) {
    const started = performance.now();
    await post(base, '/seller/conversations/1/messages', { content: `bench ${i}` }, 'token');
    if (i >= WARM_UP) samples.push(performance.now() - started);
  }
  return samples;
}

async function serveBackend(): Promise<string> {
  // As deployed: the test servers' check of each answer against its schema is left out.
  return (await startTestServer({ rateLimit: false, checkAnswers: false })).url;
}

/** Starts `kind` in a process of its own and answers its URL. */
function child(kind: string): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [...process.execArgv, __filename, '--serve', kind], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    proc.once('message', (m: { url: string }) => resolve({ proc, url: m.url }));
    proc.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

async function measured<T>(kind: string, run: (url: string) => Promise<T>): Promise<T> {
  const server = await child(kind);
  try {
    return await run(server.url);
  } finally {
    server.proc.removeAllListeners('exit');
    server.proc.kill();
  }
}

async function main() {
  console.log(`${MESSAGES} messages each on 127.0.0.1, after ${WARM_UP} unmeasured`);
  const echo = summary('bare ws echo (round trip)', await measured('echo', wsEcho));
  const bare = summary('POST to a bare node:http server (round trip)', await measured('http', bareHttp));
  const { overHttp, overSocket } = await measured('backend', sendDelivery);
  const fanOut = await fanOutDelivery();
  agent.destroy();
  const bySocket = summary('shop sends over its socket → buyer hears new_message', overSocket);
  const byHttp = summary('shop sends over HTTP → buyer hears new_message', overHttp);
  const emitted = summary('server emits → buyer hears new_message (Socket.IO alone)', fanOut);
  console.log(
    `p99 ratio, shop's socket send to buyer: ${(bySocket / echo).toFixed(2)} × the bare echo (goal ≤ 3)`,
  );
  console.log(`p99 ratio, shop's HTTP send to buyer: ${(byHttp / echo).toFixed(2)} × the bare echo`);
  console.log(`p99 ratio, Socket.IO delivery alone: ${(emitted / echo).toFixed(2)} × the bare echo`);
  console.log(`p99 ratio, bare node:http POST: ${(bare / echo).toFixed(2)} × the bare echo`);
}

const SERVERS: Record<string, () => Promise<string>> = {
  echo: serveEcho,
  http: serveBareHttp,
  backend: serveBackend,
};

(role ? SERVERS[role]().then((url) => process.send?.({ url })) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
