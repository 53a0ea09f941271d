// The portfolio: clients, one client, creating one, the two proposals, and a client's visits.
import { Client, ClientVisit } from '../models';
import { Api, type JsonBody } from './api';
import { changed } from './changes';
import { endpoints } from './endpoints';
import { dataOf, dataOrSelf } from './envelope';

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

  proposeEdit(id: number, body: JsonBody): Promise<unknown> {
    return Api.put(endpoints.client(id), body);
  },

  proposeDeletion(id: number): Promise<unknown> {
    return Api.delete(endpoints.client(id));
  },
};

export const visits = {
  async list(clientId: number): Promise<ClientVisit[]> {
    return (await Api.list(endpoints.clientVisits(clientId))).map((j) => ClientVisit.fromJson(j));
  },

  schedule(clientId: number, body: JsonBody, idempotencyKey?: string): Promise<unknown> {
    return Api.post(endpoints.clientVisits(clientId), body, { idempotencyKey });
  },

  setStatus(id: number, status: 'done' | 'cancelled'): Promise<unknown> {
    return Api.put(endpoints.visit(id), { status });
  },

  remove(id: number): Promise<unknown> {
    return Api.delete(endpoints.visit(id));
  },
};
