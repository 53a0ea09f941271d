// The inbox's load: the list envelope is read strictly here, not through Api.list.
import { Api } from '../../data/api';
import { endpoints } from '../../data/endpoints';
import { AppNotification, DecodeTypeError, field, isJsonObject } from '../../models';

export interface Inbox {
  items: readonly AppNotification[];
  unread: number;
}

/**
 * A missing or null count reads as 0, while a count of the wrong kind, such as "3" or 2.5, throws.
 * A missing list throws as well, so it can't pass for an empty inbox.
 */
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
  // An exception from one row leaves `map` and fails the whole load.
  return { items: data.map((n) => AppNotification.fromJson(n)), unread };
}

/**
 * A failed request and a malformed reply both reject this promise.
 */
export async function loadInbox(): Promise<Inbox> {
  return parseInbox(await Api.get(endpoints.notifications));
}
