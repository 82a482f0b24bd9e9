import { prep, type Db } from './index';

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

export function addOutboxPush(db: Db, push: Omit<OutboxPush, 'id' | 'createdAt'>): void {
  prep(
    db,
    'INSERT INTO push_outbox (user_id, title, body, data, devices, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    push.userId,
    push.title,
    push.body,
    JSON.stringify(push.data),
    push.devices,
    new Date().toISOString(),
  );
}

export function listPushOutbox(db: Db, limit = 20): OutboxPush[] {
  const rows = prep(
    db,
    `SELECT id, user_id AS userId, title, body, data, devices, created_at AS createdAt
       FROM push_outbox ORDER BY id DESC LIMIT ?`,
  ).all(limit) as Array<Omit<OutboxPush, 'data'> & { data: string }>;
  return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, unknown> }));
}
