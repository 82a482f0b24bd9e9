/** Conversations and reports one client address gets accepted in a minute, guessing anonymous ids. */
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../../../server/src/testing';
import { request, type Figures } from '../probeKit';
import { addShops } from './reads';

export const title = 'Conversation and report floods from one address';

export default async function chatFloods(): Promise<Figures> {
  const server = await startTestServer({ seed: false, rateLimit: true });
  try {
    const {
      shopIds: [shopId],
    } = await addShops(server, '0917000003', ['Reported']);
    const from = '127.0.0.6';
    const end = performance.now() + 60_000;
    let opened = 0;
    let openTries = 0;
    let reported = 0;
    let reportTries = 0;
    // Each try is one opening and one report; after the openings are refused, reports of the last
    // conversation go on until they are refused too, or the minute is over.
    let last: { id: number; timestamp: number } | undefined;
    for (let i = 0; performance.now() < end && (openTries < 200 || reportTries < 200); i++) {
      const timestamp = 1_700_000_100_000 + i;
      if (openTries < 200) {
        openTries++;
        const c = await request(server, 'POST', '/conversations', { from, body: { shopId, timestamp } });
        if (c.status === 200) {
          opened++;
          last = { id: c.body.data.id, timestamp };
        }
      }
      if (last && reportTries < 200) {
        reportTries++;
        const r = await request(server, 'POST', '/reports', {
          from,
          body: { conversationId: last.id, reasons: ['ads'], timestamp: last.timestamp },
        });
        if (r.status === 200) reported++;
      }
    }
    return {
      'conversations opened: accepted': opened,
      'conversations opened: tried': openTries,
      'reports: accepted': reported,
      'reports: tried': reportTries,
    };
  } finally {
    await server.close();
  }
}
