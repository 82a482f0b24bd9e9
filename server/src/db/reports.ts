/*
 * Stores reports about chat conversations and lists them with shop and reporter details. Both
 * functions take the database handle from their caller and pass rows through one shared helper,
 * which turns the reasons column, a JSON text, back into an array. A reporter is held in one of
 * two columns, account or anonymous device, while the other stays null, and the handling of
 * repeats depends on that split.
 */
import type { ChatBuyer } from './chat';
import { rowLimit, type Db } from './index';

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

/**
 * Leaves the other columns as selected. The cast checks nothing at run time, and text that is not
 * valid JSON makes the call throw.
 */
const parsed = <T extends { reasons: string }>(row: T) => ({
  ...row,
  reasons: JSON.parse(row.reasons) as ReportReason[],
});

/**
 * Files the reporter's report about a conversation; a reporter who already reported it gets that
 * report with the new reasons instead of a second one.
 */
export async function fileReport(
  db: Db,
  r: {
    conversationId: number;
    shopId: number;
    reporter: ChatBuyer;
    reasons: ReportReason[];
    createdAt: string;
  },
): Promise<ReportRow> {
  const byAccount = r.reporter.kind === 'buyer';
  const reporterColumn = byAccount ? 'reporter_user_id' : 'reporter_anonymous_id';
  const row = await db.kysely
    .insertInto('reports')
    .values({
      conversation_id: r.conversationId,
      shop_id: r.shopId,
      reporter_user_id: r.reporter.kind === 'buyer' ? r.reporter.userId : null,
      reporter_anonymous_id: r.reporter.kind === 'anonymous' ? r.reporter.anonymousId : null,
      reasons: JSON.stringify(r.reasons),
      created_at: r.createdAt,
    })
    // The target names the partial unique index of this kind of reporter.
    .onConflict((oc) =>
      oc
        .columns(['conversation_id', reporterColumn])
        .where(reporterColumn, 'is not', null)
        .doUpdateSet({ reasons: JSON.stringify(r.reasons), updated_at: r.createdAt }),
    )
    .returning([
      'id',
      'conversation_id as conversationId',
      'shop_id as shopId',
      'reporter_user_id as reporterUserId',
      'reporter_anonymous_id as reporterAnonymousId',
      'reasons',
      'created_at as createdAt',
    ])
    .executeTakeFirstOrThrow();
  // After a repeat the row still has its first id, shopId and createdAt, because the conflict
  // branch sets only reasons and updated_at.
  return parsed(row);
}

/** The newest reports first, with the shop's name and the reporting account's number. */
export async function listReports(db: Db, limit = 100): Promise<ReportListRow[]> {
  // The inner join leaves out a report whose shop row is absent; the left join keeps anonymous
  // reports, with a null reporterMobile. Sorting goes by id, so a repeated report stays in its old
  // place.
  const rows = await db.kysely
    .selectFrom('reports as r')
    .innerJoin('shops as s', 's.id', 'r.shop_id')
    .leftJoin('users as u', 'u.id', 'r.reporter_user_id')
    .select([
      'r.id',
      'r.conversation_id as conversationId',
      'r.shop_id as shopId',
      'r.reporter_user_id as reporterUserId',
      'r.reporter_anonymous_id as reporterAnonymousId',
      'r.reasons',
      'r.created_at as createdAt',
      's.name as shopName',
      'u.mobile_number as reporterMobile',
    ])
    .orderBy('r.id', 'desc')
    .limit(rowLimit(limit))
    .execute();
  return rows.map(parsed);
}
