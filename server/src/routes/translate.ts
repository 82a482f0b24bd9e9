/*
 * Exposes the translation service's endpoint, handing the query and the configured translate
 * settings to answerTranslate.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { answerTranslate } from '../translate';
import { ErrorAnswer, TranslateAnswer } from '../answers';

/**
 * Every parameter is optional here, so a missing one reaches answerTranslate, which has to answer
 * for it; only an overlong one is stopped by the schema.
 */
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }));

export default async function translateRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  // Answers with HTTP 200 and the service's own error members on failure, as the real service does.
  r.get(
    '/api/trans/vip/translate',
    {
      schema: {
        response: { 200: TranslateAnswer, '4xx': ErrorAnswer },
        querystring: Type.Object({
          q: Text(6000),
          from: Text(10),
          to: Text(10),
          appid: Text(40),
          salt: Text(40),
          sign: Text(64),
        }),
      },
    },
    async (request) => answerTranslate(request.query, app.config.translate),
  );
}
