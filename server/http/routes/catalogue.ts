// Products with their composition, and the financing rates.
import type { FastifyInstance } from 'fastify';

import { productsJson, ratesJson } from '../../domain/catalogue';
import { type Ctx } from '../../store/context';

export function catalogueRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/products', async () => ({ data: productsJson(ctx) }));
  api.get('/financing-rate', async () => ratesJson(ctx));
}
