/**
 * Lock-out: a stranger's wrong passwords for a number from one client, then the owner from their own
 * client; and guesses at one number spread over many clients. Over real HTTP on loopback against a
 * fresh in-memory backend with its limits on.
 */
import { startTestServer } from '../../../server/src/testing';
import { counts, request, signUp, type Figures } from '../probeKit';

export const title = 'Wrong-password lock-out';

export default async function lockOut(): Promise<Figures> {
  const server = await startTestServer({ seed: false, rateLimit: true });
  try {
    const number = '0907000001';
    const password = 'owners-password';
    await signUp(server, number, password);
    const attempt = (mobileNumber: string, pw: string, from: string) =>
      request(server, 'POST', '/auth/login', {
        body: { mobileNumber, password: pw, userType: 3 },
        from,
      }).then((r) => r.status);

    const stranger: number[] = [];
    for (let i = 0; i < 15; i++) stranger.push(await attempt(number, `guess-${i}`, '127.0.0.2'));
    const ownerAfter = await attempt(number, password, '127.0.0.3');

    const second = '0907000002';
    await signUp(server, second, password);
    const spread: number[] = [];
    for (let i = 0; i < 110; i++)
      spread.push(await attempt(second, `g-${i}`, `127.0.${10 + Math.floor(i / 200)}.${(i % 200) + 1}`));
    return {
      'stranger, 15 wrong passwords from one client': counts(stranger),
      'owner from their own client afterwards': ownerAfter,
      '110 wrong passwords from 110 clients': counts(spread),
      'first refusal among them (#)': spread.indexOf(429) + 1,
    };
  } finally {
    await server.close();
  }
}
