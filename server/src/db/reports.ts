import type { ChatBuyer } from './chat';
import type { Db } from './index';

export const REPORT_REASONS = ['crime', 'cheat', 'sexuality', 'ads', 'religion', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface ReportRow {
  id: number;
  conversationId: number;
  shopId: number;
  reporterUserId: number | null;
  reporterAnonymousId: number | null;
  reasons: ReportReason[];
  createdAt: string;
}

export interface ReportListRow extends ReportRow {
  shopName: string;
  reporterMobile: string | null;
}

const COLUMNS = `r.id, r.conversation_id AS conversationId, r.shop_id AS shopId,
  r.reporter_user_id AS reporterUserId, r.reporter_anonymous_id AS reporterAnonymousId,
  r.reasons, r.created_at AS createdAt`;

type Stored<T> = Omit<T, 'reasons'> & { reasons: string };
const parsed = <T extends ReportRow>(row: Stored<T>): T =>
  ({ ...row, reasons: JSON.parse(row.reasons) }) as T;

export function insertReport(
  db: Db,
  r: {
    conversationId: number;
    shopId: number;
    reporter: ChatBuyer;
    reasons: ReportReason[];
    createdAt: string;
  },
): ReportRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO reports (conversation_id, shop_id, reporter_user_id, reporter_anonymous_id, reasons, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.conversationId,
        r.shopId,
        r.reporter.kind === 'buyer' ? r.reporter.userId : null,
        r.reporter.kind === 'anonymous' ? r.reporter.anonymousId : null,
        JSON.stringify(r.reasons),
        r.createdAt,
      ).lastInsertRowid,
  );
  return parsed(db.prepare(`SELECT ${COLUMNS} FROM reports r WHERE r.id = ?`).get(id) as Stored<ReportRow>);
}

/** The newest reports first, with the shop's name and the reporting account's number. */
export function listReports(db: Db, limit = 100): ReportListRow[] {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS}, s.name AS shopName, u.mobile_number AS reporterMobile
         FROM reports r
         JOIN shops s ON s.id = r.shop_id
         LEFT JOIN users u ON u.id = r.reporter_user_id
        ORDER BY r.id DESC
        LIMIT ?`,
    )
    .all(limit) as Stored<ReportListRow>[];
  return rows.map(parsed);
}
