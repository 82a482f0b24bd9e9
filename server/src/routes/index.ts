/*
 * Collects the default exports of the route modules into one array, so that code setting up the
 * server can loop over them instead of naming them.
 */
import type { FastifyInstance } from 'fastify';

import auth from './auth';
import carts from './carts';
import categories from './categories';
import conversations from './conversations';
import media from './media';
import messages from './messages';
import orders from './orders';
import presigned from './presigned';
import products from './products';
import reports from './reports';
import seller from './seller';
import sellerOrders from './sellerOrders';
import shops from './shops';
import storage from './storage';
import translate from './translate';
import users from './users';

/**
 * A new route module needs both an import and an entry here; the import alone adds nothing to the
 * array.
 */
export const routeModules: Array<(app: FastifyInstance) => Promise<void>> = [
  auth,
  users,
  products,
  categories,
  shops,
  carts,
  orders,
  conversations,
  messages,
  reports,
  media,
  presigned,
  storage,
  translate,
  seller,
  sellerOrders,
];
