// The portfolio: clients, one client, creating one, the two proposals, and a client's visits.
import { Client, ClientVisit } from '../models';
import { Api, isNoConnection, online, type JsonBody } from './api';
import { changed } from './changes';
import { endpoints } from './endpoints';
import { dataOf, dataOrSelf } from './envelope';
import { isPlaceholder, outbox, type OutboxView } from './outbox';

export const clients = {
  async list(): Promise<Client[]> {
    return (await Api.list(endpoints.clients)).map((j) => Client.fromJson(j));
  },

  async get(id: number): Promise<Client> {
    return Client.fromJson(dataOf(await Api.get(endpoints.client(id))));
  },

  /** The client as stored, read from the reply (wrapped or bare). */
  async create(body: JsonBody, idempotencyKey?: string): Promise<Client> {
    const created = Client.fromJson(dataOrSelf(await Api.post(endpoints.clients, body, { idempotencyKey })));
    changed('clients');
    return created;
  },

  /**
   * Creates the client, or keeps it in the outbox when no reply came; then the client it gives back
   * has a stand-in (negative) id, which an order or a visit may carry until the real one is known.
   */
  async createOrQueue(body: JsonBody, idempotencyKey: string, view: OutboxView): Promise<Client> {
    try {
      return await clients.create(body, idempotencyKey);
    } catch (e) {
      if (!isNoConnection(e)) throw e;
    }
    const placeholder = -Date.now();
    await outbox.add('client', body, idempotencyKey, view, { placeholder });
    changed('clients');
    return Client.fromJson({ ...body, id: placeholder, full_name: view.title });
  },

  proposeEdit(id: number, body: JsonBody): Promise<unknown> {
    return online(() => Api.put(endpoints.client(id), body));
  },

  proposeDeletion(id: number): Promise<unknown> {
    return online(() => Api.delete(endpoints.client(id)));
  },
};

export const visits = {
  async list(clientId: number): Promise<ClientVisit[]> {
    return (await Api.list(endpoints.clientVisits(clientId))).map((j) => ClientVisit.fromJson(j));
  },

  schedule(clientId: number, body: JsonBody, idempotencyKey?: string): Promise<unknown> {
    return Api.post(endpoints.clientVisits(clientId), body, { idempotencyKey });
  },

  /** Schedules the visit, or keeps it in the outbox when no reply came (or its client waits there). */
  async scheduleOrQueue(
    clientId: number,
    body: JsonBody,
    idempotencyKey: string,
    view: OutboxView,
  ): Promise<'created' | 'queued'> {
    if (!isPlaceholder(clientId)) {
      try {
        await visits.schedule(clientId, body, idempotencyKey);
        return 'created';
      } catch (e) {
        if (!isNoConnection(e)) throw e;
      }
    }
    await outbox.add('visit', body, idempotencyKey, view, { clientId });
    return 'queued';
  },

  setStatus(id: number, status: 'done' | 'cancelled'): Promise<unknown> {
    return Api.put(endpoints.visit(id), { status });
  },

  remove(id: number): Promise<unknown> {
    return Api.delete(endpoints.visit(id));
  },
};
