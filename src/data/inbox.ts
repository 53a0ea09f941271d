// Notifications: the inbox with its unread count, and marking or deleting them.
import { AppNotification, DecodeTypeError, field, isJsonObject } from '../models';
import { Api } from './api';
import { endpoints } from './endpoints';

export interface Inbox {
  items: readonly AppNotification[];
  unread: number;
}

/** The inbox's envelope is read strictly, unlike other lists: a malformed reply is a failure. */
export function parseInbox(reply: unknown): Inbox {
  if (!isJsonObject(reply)) throw new DecodeTypeError('La respuesta de notificaciones no es un objeto.');
  const data = field(reply, 'data');
  if (!Array.isArray(data)) throw new DecodeTypeError('Las notificaciones no llegaron como lista.');
  const count = field(reply, 'unread_count');
  let unread = 0;
  if (count !== undefined && count !== null) {
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new DecodeTypeError('La cantidad sin leer no es un número entero.');
    }
    unread = count;
  }
  return { items: data.map((n) => AppNotification.fromJson(n)), unread };
}

export const inbox = {
  async load(): Promise<Inbox> {
    return parseInbox(await Api.get(endpoints.notifications));
  },

  /** Never fails: a failed request or a value that is not an integer counts as 0. */
  async unreadCount(): Promise<number> {
    try {
      const reply = await Api.get(endpoints.unreadCount);
      const v = isJsonObject(reply) ? field(reply, 'unread_count') : undefined;
      return typeof v === 'number' && Number.isInteger(v) ? v : 0;
    } catch {
      return 0;
    }
  },

  markRead(id: string): Promise<unknown> {
    return Api.post(endpoints.notificationRead(id), {});
  },

  markAllRead(): Promise<unknown> {
    return Api.post(endpoints.notificationsReadAll, {});
  },

  remove(id: string): Promise<unknown> {
    return Api.delete(endpoints.notification(id));
  },
};
