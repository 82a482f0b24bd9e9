import { sql } from 'kysely';

import { rowLimit, type Db } from './index';

export interface OutboxPush {
  id: number;
  userId: number;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** How many registered devices the push was meant for. */
  devices: number;
  createdAt: string;
}

/** Keeps the push with the number of devices the buyer has registered, counted in the same statement. */
export async function addOutboxPush(
  db: Db,
  push: Omit<OutboxPush, 'id' | 'createdAt' | 'devices'>,
): Promise<void> {
  // Written for every message to a buyer without a push service: SQL text compiles fastest.
  await sql`INSERT INTO push_outbox (user_id, title, body, data, devices, created_at)
    VALUES (${push.userId}, ${push.title}, ${push.body}, ${JSON.stringify(push.data)},
      (SELECT COUNT(*) FROM device_tokens WHERE user_id = ${push.userId}), ${new Date().toISOString()})`.execute(
    db.kysely,
  );
}

export async function listPushOutbox(db: Db, limit = 20): Promise<OutboxPush[]> {
  const rows = await db.kysely
    .selectFrom('push_outbox')
    .select(['id', 'user_id as userId', 'title', 'body', 'data', 'devices', 'created_at as createdAt'])
    .orderBy('id', 'desc')
    .limit(rowLimit(limit))
    .execute();
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, unknown> }));
}
