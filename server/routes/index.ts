// Every route module of the server, one per subsystem; app.ts registers them in this order.
import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account';
import dataRoutes from './data';
import fundRoutes from './funds';
import imageRoutes from './images';
import merchantRoutes from './merchant';
import messagingRoutes from './messaging';
import orderRoutes from './orders';
import payRoutes from './pay';
import pictureRoutes from './pictures';
import sellerRoutes from './seller';
import shoppingRoutes from './shopping';
import webRoutes from './web';

export const routeModules: FastifyPluginAsync[] = [
  dataRoutes,
  accountRoutes,
  imageRoutes,
  pictureRoutes,
  shoppingRoutes,
  orderRoutes,
  merchantRoutes,
  sellerRoutes,
  messagingRoutes,
  fundRoutes,
  payRoutes,
  webRoutes,
];
