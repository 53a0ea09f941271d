// Every back-end path the app calls, in one place. Call sites name an endpoint instead of spelling a
// path; `Api` prefixes the origin and "/api".

/** Record ids go into paths in decimal. */
function rid(id: number): string {
  if (!Number.isInteger(id)) throw new TypeError(`id inválido: ${String(id)}`);
  return id.toString(10);
}

export type DashboardPeriod = 'month' | 'year';

export const endpoints = {
  login: '/login',
  logout: '/logout',
  me: '/me',
  mePassword: '/me/password',
  deviceToken: '/me/device-token',
  dashboard: (period: DashboardPeriod) => `/sales/dashboard?period=${period}`,
  sales: '/sales',
  /** The newest orders only; a back-end that ignores the limit answers the whole list. */
  recentSales: (count: number) => `/sales?limit=${rid(count)}`,
  sale: (id: number) => `/sales/${rid(id)}`,
  clients: '/clients',
  client: (id: number) => `/clients/${rid(id)}`,
  clientVisits: (clientId: number) => `/clients/${rid(clientId)}/visits`,
  visit: (id: number) => `/visits/${rid(id)}`,
  products: '/products',
  financingRate: '/financing-rate',
  notifications: '/notifications',
  unreadCount: '/notifications/unread-count',
  // Notification ids are texts from the back-end: kept as they are, but escaped so that an id can
  // never change which path is called.
  notificationRead: (id: string) => `/notifications/${encodeURIComponent(id)}/read`,
  notificationsReadAll: '/notifications/read-all',
  notification: (id: string) => `/notifications/${encodeURIComponent(id)}`,
} as const;
