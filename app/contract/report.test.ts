/*
 * Checks that a report is accepted for a conversation the caller has just opened and refused with
 * 404 for one belonging to someone else.
 */
import { apiCreateConversation, apiCreateReport } from '@/api';

import { withBackend } from './backend';

withBackend();

const timestamp = 1_766_500_000_000;

describe('report', () => {
  it('is taken for a conversation of the caller', async () => {
    const opened = await apiCreateConversation({ shopId: 2, timestamp });
    const answer = await apiCreateReport({ conversationId: opened.data.id!, reasons: ['cheat'], timestamp });
    expect(answer.statusCode).toBe(200);
    expect(answer.data.id).toEqual(expect.any(Number));
  });

  it('is refused for a conversation that is not the caller’s', async () => {
    // This test opens no conversation of its own, so id 1 is not the caller's.
    await expect(
      apiCreateReport({ conversationId: 1, reasons: ['ads'], timestamp: timestamp + 1 }),
    ).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});
