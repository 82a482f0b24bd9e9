/*
 * Two hooks share a symbol-keyed slot on the reply: the first stores the handler's payload as JSON
 * before the answer schema is applied, the second parses the text about to be sent and walks both
 * trees to the first mismatch.
 */
import { isDeepStrictEqual } from 'node:util';

import fp from 'fastify-plugin';

const RETURNED = Symbol('tovrik.returned');

/**
 * With config.checkAnswers, every JSON answer is compared with what its handler returned: an
 * answer schema that leaves out or reshapes a member fails the request (500) and says where.
 */
export const answerCheck = fp(
  async (app) => {
    if (!app.config.checkAnswers) return;
    app.addHook('preSerialization', async (_request, reply, payload) => {
      // Comparing JSON with JSON keeps harmless changes out: a Date is already a string here and
      // an undefined member already gone.
      (reply as unknown as Record<symbol, string>)[RETURNED] = JSON.stringify(payload);
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const returned = (reply as unknown as Record<symbol, string | undefined>)[RETURNED];
      // Fastify skips preSerialization for strings, buffers, streams and null, so those answers
      // have nothing stored and pass unchecked.
      if (returned === undefined || typeof payload !== 'string') return payload;
      const expected: unknown = JSON.parse(returned);
      const sent: unknown = JSON.parse(payload);
      const where = firstDifference(expected, sent, '');
      if (where === undefined) return payload;
      const message = `${request.method} ${request.routeOptions.url}: the answer differs from what the handler returned at ${where || '(root)'}`;
      console.error(message);
      throw new Error(message);
    });
  },
  { name: 'tovrik-answer-check', dependencies: ['tovrik-services'] },
);

function firstDifference(a: unknown, b: unknown, path: string): string | undefined {
  if (isDeepStrictEqual(a, b)) return undefined;
  if (a && b && typeof a === 'object' && typeof b === 'object' && Array.isArray(a) === Array.isArray(b)) {
    // Keys of both sides are walked, so a member added to the answer is found as well as one
    // dropped.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) {
      const d = firstDifference(
        (a as Record<string, unknown>)[k],
        (b as Record<string, unknown>)[k],
        `${path}.${k}`,
      );
      if (d !== undefined) return d;
    }
  }
  // With {data:{a:1,b:2}} returned and {data:{a:1}} sent, this gives ".data.b (returned 2,
  // answered undefined)".
  return `${path} (returned ${JSON.stringify(a)?.slice(0, 80)}, answered ${JSON.stringify(b)?.slice(0, 80)})`;
}
