// What the server tells every client about itself: the status check with its parameters, and the documents.
import type { Module } from '../context';
import { publicRoutes } from './routes';

export const guidanceModule: Module = {
  name: 'guidance',
  routes(app, ctx) {
    publicRoutes(app, ctx);
  },
};
