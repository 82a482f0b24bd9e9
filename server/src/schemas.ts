import { Type } from '@fastify/type-provider-typebox';

// The schemas of http.ts for routes that use the Fastify type provider (which infers from this
// TypeBox line): the JSON Schemas are the same.

export const IdParam = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const PageQuery = {
  page: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  pageSize: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
};
