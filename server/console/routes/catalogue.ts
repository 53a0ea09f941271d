import type { FastifyInstance } from 'fastify';
import type { Kit } from '../kit';

export function catalogueRoutes(app: FastifyInstance, kit: Kit): void {
  void app;
  void kit;
}
