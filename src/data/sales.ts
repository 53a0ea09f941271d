// Orders: the salesperson's list, one order, creating one, and the two proposals.
import { Sale, VendorDashboard } from '../models';
import { Api, type JsonBody } from './api';
import { changed } from './changes';
import { endpoints, type DashboardPeriod } from './endpoints';
import { dataOf } from './envelope';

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

  proposeEdit(id: number, body: JsonBody): Promise<unknown> {
    return Api.put(endpoints.sale(id), body);
  },

  proposeDeletion(id: number): Promise<unknown> {
    return Api.delete(endpoints.sale(id));
  },

  async dashboard(period: DashboardPeriod): Promise<VendorDashboard> {
    return VendorDashboard.fromJson(await Api.get(endpoints.dashboard(period)));
  },
};
