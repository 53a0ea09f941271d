import type { FastifyInstance } from 'fastify';
import type { Kit } from '../kit';

export function clientRoutes(app: FastifyInstance, kit: Kit): void {
  void app;
  void kit;
}
