/*
 * Lets a chat buyer report one of their own conversations. The handler works out who is reporting,
 * checks the rate limits, makes sure the conversation belongs to that reporter, and only then
 * files the report.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { getConversation, ownsConversation } from '../db/chat';
import { fileReport, REPORT_REASONS } from '../db/reports';
import { notFound } from '../errors';
import { ok } from '../http';
import { checkLimits } from '../rateLimit';
import { chatBuyer, identityKey } from './conversations';
import { ReportAnswer, answers } from '../answers';

/**
 * Either a positive integer or a short string; the body also allows null or no timestamp. It is
 * used only to identify the buyer, while the report's own time comes from the server's clock.
 */
const Timestamp = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })]);

export default async function reportsRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.post(
    '/reports',
    {
      schema: {
        response: answers(ReportAnswer),
        body: Type.Object({
          conversationId: Type.Integer({ minimum: 1 }),
          // No reason at all is a report too: the buyer only wants the staff to look.
          reasons: Type.Array(Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))), {
            maxItems: REPORT_REASONS.length,
            uniqueItems: true,
          }),
          timestamp: Type.Optional(Type.Union([Timestamp, Type.Null()])),
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const reporter = chatBuyer(request, body.timestamp);
      // Checked before the conversation is looked up, so tries at unknown ids meet the limits too.
      // The second limit goes by address and holds across different reporters.
      await checkLimits(request, [
        ['reportsPerReporter', identityKey(reporter)],
        ['reportsPerClient', request.ip],
      ]);
      const c = await getConversation(app.db, body.conversationId);
      // A stranger's conversation gets the same 404 as a missing one, so the answer does not
      // reveal which ids exist.
      if (!c || !ownsConversation(c, reporter))
        throw notFound('conversation_not_found', 'No such conversation');
      const report = await fileReport(app.db, {
        conversationId: c.id,
        shopId: c.shopId,
        reporter,
        reasons: body.reasons,
        createdAt: new Date().toISOString(),
      });
      return ok({
        id: report.id,
        conversationId: report.conversationId,
        reasons: report.reasons,
        createdAt: report.createdAt,
      });
    },
  );
}
