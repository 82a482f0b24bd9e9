/**
 * How many messages one sender gets posted per second when posting as fast as it can for `--seconds`
 * (3): an account, then a fresh anonymous id (with its own conversation) per message from one client.
 */
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../../../server/src/testing';
import { arg, request, signUp, type Figures } from '../probeKit';
import { addShops } from './reads';

export const title = 'Message floods';

export default async function senderRate(): Promise<Figures> {
  const seconds = arg('seconds', 3);
  const server = await startTestServer({ seed: false, rateLimit: true });
  try {
    const token = await signUp(server, '0907000020', 'sender-password');
    const {
      shopIds: [shopId],
    } = await addShops(server, '0917000002', ['Flooded']);
    const id = (await request(server, 'POST', '/conversations', { token, body: { shopId } })).body.data.id;

    const flood = async (post: (i: number) => Promise<number>) => {
      const codes: number[] = [];
      const end = performance.now() + seconds * 1000;
      for (let i = 0; performance.now() < end; i++) codes.push(await post(i));
      return codes;
    };
    const account = await flood(() =>
      request(server, 'POST', '/messages', {
        token,
        from: '127.0.0.4',
        body: { conversationId: id, content: 'flood' },
      }).then((r) => r.status),
    );
    // Anonymous ids cost nothing to make: a fresh one, with its own conversation, per message.
    const anonymous = await flood(async (i) => {
      const timestamp = 1_700_000_000_000 + i;
      const c = await request(server, 'POST', '/conversations', {
        from: '127.0.0.5',
        body: { shopId, timestamp },
      });
      // Openings are bounded per client too: a refused one posts nothing.
      if (c.status !== 200) return c.status;
      return (
        await request(server, 'POST', '/messages', {
          from: '127.0.0.5',
          body: { conversationId: c.body.data?.id, content: 'flood', timestamp },
        })
      ).status;
    });
    const accepted = (codes: number[]) => codes.filter((c) => c === 200).length;
    return {
      'an account: accepted per second': accepted(account) / seconds,
      'an account: tried': account.length,
      'a fresh anonymous id per message: accepted per second': accepted(anonymous) / seconds,
      'a fresh anonymous id per message: tried': anonymous.length,
    };
  } finally {
    await server.close();
  }
}
