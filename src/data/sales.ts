// Orders: the salesperson's list, one order, creating one, and the two proposals.
import { Sale, VendorDashboard } from '../models';
import { Api, isNoConnection, online, type JsonBody } from './api';
import { changed } from './changes';
import { endpoints, type DashboardPeriod } from './endpoints';
import { dataOf } from './envelope';
import { isPlaceholder, outbox, type OutboxView } from './outbox';

/** A creation's end: stored (with the back-end's reply), or kept in the outbox to send later. */
export interface Created {
  queued: boolean;
  reply: unknown;
}

export const sales = {
  async list(): Promise<Sale[]> {
    return (await Api.list(endpoints.sales)).map(Sale.fromJson);
  },

  /** The newest `count` orders; later elements (a back-end that ignored the limit) are never decoded. */
  async recent(count: number): Promise<Sale[]> {
    return (await Api.list(endpoints.recentSales(count))).slice(0, count).map(Sale.fromJson);
  },

  async get(id: number): Promise<Sale> {
    return Sale.fromJson(dataOf(await Api.get(endpoints.sale(id))));
  },

  async create(body: JsonBody, idempotencyKey?: string): Promise<unknown> {
    const reply = await Api.post(endpoints.sales, body, { idempotencyKey });
    changed('sales');
    return reply;
  },

  /**
   * Creates the order, or keeps it in the outbox when no reply came (or when its client waits there
   * itself), to be sent with the same key once the connection returns.
   */
  async createOrQueue(body: JsonBody, idempotencyKey: string, view: OutboxView): Promise<Created> {
    if (!isPlaceholder(body.client_id as number | null)) {
      try {
        return { queued: false, reply: await sales.create(body, idempotencyKey) };
      } catch (e) {
        if (!isNoConnection(e)) throw e;
      }
    }
    await outbox.add('order', body, idempotencyKey, view);
    changed('sales');
    return { queued: true, reply: null };
  },

  proposeEdit(id: number, body: JsonBody): Promise<unknown> {
    return online(() => Api.put(endpoints.sale(id), body));
  },

  proposeDeletion(id: number): Promise<unknown> {
    return online(() => Api.delete(endpoints.sale(id)));
  },

  async dashboard(period: DashboardPeriod): Promise<VendorDashboard> {
    return VendorDashboard.fromJson(await Api.get(endpoints.dashboard(period)));
  },
};
