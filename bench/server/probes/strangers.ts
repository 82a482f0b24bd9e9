/**
 * Strangers on 1 000 addresses send wrong passwords at one number; then the owner signs in from the
 * phone that signed in before (its device key), and from a device the number has never seen.
 *
 * Default export: runs the probe against a fresh in-memory backend with its rate limits on and
 * answers its figures. Clients are told apart by their source address (127.x.y.z on loopback).
 */
import crypto from 'node:crypto';
import http from 'node:http';

import { startTestServer } from '../../../server/src/testing';

export const title = 'Strangers on 1 000 addresses against one number, then its owner';

const STRANGERS = 1000;

function login(url: string, body: unknown, from: string, deviceKey?: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL('/auth/login', url),
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: 'Bearer null',
          ...(deviceKey ? { 'x-device-key': deviceKey } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export default async function lockoutProbe(): Promise<Record<string, number>> {
  const server = await startTestServer({ seed: false, rateLimit: true, checkAnswers: false });
  try {
    const mobileNumber = '0907200001';
    const password = 'owners-password-2';
    const phone = crypto.randomBytes(32).toString('hex');
    const answer = (p: string, from: string, key?: string) =>
      login(server.url, { mobileNumber, password: p, userType: 3 }, from, key);
    const registered = await fetch(`${server.url}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNumber, password, userType: 3, country: 'VN' }),
    });
    if (registered.status !== 200) throw new Error(`registration answered ${registered.status}`);
    if ((await answer(password, '127.0.0.1', phone)) !== 200) throw new Error('the first sign-in failed');

    let checked = 0;
    let refused = 0;
    for (let i = 0; i < STRANGERS; i++) {
      const from = `127.0.${3 + Math.floor(i / 250)}.${(i % 250) + 1}`;
      const status = await answer(`guess-${i}`, from, crypto.randomBytes(32).toString('hex'));
      if (status === 401) checked += 1;
      else if (status === 429) refused += 1;
    }
    return {
      strangerAddresses: STRANGERS,
      strangerGuessesChecked: checked,
      strangerGuessesRefused: refused,
      ownerKnownPhoneAfterwards: await answer(password, '127.0.8.1', phone),
      ownerNewDeviceAfterwards: await answer(password, '127.0.8.2'),
    };
  } finally {
    await server.close();
  }
}
