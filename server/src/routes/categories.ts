/*
 * Answers category queries from the tree that categoryTree returns, loaded anew for each request.
 * The list route narrows that tree by parent, by level or by both, and the single route searches
 * it by id; matches go through categoryView.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { categoryTree, type CategoryNode } from '../db/catalogue';
import { notFound } from '../errors';
import { IdParam, ok } from '../http';
import { categoryView } from '../views';
import { CategoryAnswer, answers } from '../answers';

function findNode(nodes: CategoryNode[], id: number): CategoryNode | undefined {
  // Depth-first: a whole branch is searched before the next sibling, and undefined means the id is
  // nowhere in the tree.
  for (const n of nodes) {
    if (n.id === id) return n;
    const found = findNode(n.children, id);
    if (found) return found;
  }
  return undefined;
}

export function atLevel(nodes: CategoryNode[], level: number): CategoryNode[] {
  // Descent stops at a match, so nothing beneath a matching node is examined.
  return nodes.flatMap((n) => (n.level === level ? [n] : atLevel(n.children, level)));
}

export default async function categoryRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  // Each category carries its whole subtree in `children`.
  r.get(
    '/categories',
    {
      schema: {
        querystring: Type.Object({
          level: Type.Optional(Type.Integer({ minimum: 1, maximum: 10 })),
          parentId: Type.Optional(IdParam),
        }),
        response: answers(Type.Array(CategoryAnswer)),
      },
    },
    async (request) => {
      const tree = await categoryTree(app.db);
      const { level, parentId } = request.query;
      let nodes =
        parentId != null
          ? (findNode(tree, parentId)?.children ?? [])
          : level != null
            ? atLevel(tree, level)
            : tree;
      // With both filters, only direct children of the parent are considered: if those are on
      // level 2, level=3 gives an empty list. An unknown parent also gives an empty list, not a
      // 404.
      if (parentId != null && level != null) nodes = nodes.filter((n) => n.level === level);
      return ok(nodes.map(categoryView));
    },
  );

  r.get(
    '/categories/:id',
    { schema: { params: Type.Object({ id: IdParam }), response: answers(CategoryAnswer) } },
    async (request) => {
      const node = findNode(await categoryTree(app.db), request.params.id);
      if (!node) throw notFound('category_not_found', 'No such category');
      return ok(categoryView(node));
    },
  );
}
