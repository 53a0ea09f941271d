// The bench's sections and the measurements each runs, so that a run limited by ORVALIA_BENCH_ONLY
// announces only the sections it measures.

export const SECTIONS = {
  loopback: {
    title: 'Perfil loopback + D: inicio y cargas',
    measures: ['loopback_startup_small', 'loopback_startup_large', 'loopback_login'],
  },
  phone: {
    title: 'Perfil teléfono: inicio y cargas',
    measures: ['phone_startup', 'phone_ready_small', 'phone_ready_small_before'],
  },
  slow: { title: 'Red lenta: lo primero que se ve', measures: ['slow_login'] },
  lists: {
    title: 'Listas largas (loopback), filtro',
    measures: ['orders_large', 'orders_small', 'clients_large', 'clients_small', 'search_orders', 'search_clients'],
  },
  smooth: {
    title: 'Desplazamiento y búsqueda a 4× CPU, memoria al final de la lista',
    measures: ['smooth', 'search_first_key', 'memory_large', 'memory_small'],
  },
  first: {
    title: 'Primera carga: la app y la app mínima',
    measures: ['login_load', 'anchor_load', 'login_ready'],
  },
  lighthouse: { title: 'Lighthouse (cinco de cada una)', measures: ['lighthouse', 'lighthouse_anchor'] },
  server: { title: 'Back-end', measures: ['server'] },
  load: { title: 'Carga: ráfagas de 200 listas de un vendedor', measures: ['load', 'load_churn'] },
  builders: { title: 'Armado de la lista: porciones o piscina', measures: ['builders'] },
} as const satisfies Record<string, { title: string; measures: readonly string[] }>;

export type SectionKey = keyof typeof SECTIONS;

/** `ORVALIA_BENCH_ONLY`'s prefixes; empty runs everything. */
export function onlyList(env: string | undefined): string[] {
  return (env ?? '').split(',').filter((x) => x !== '');
}

/** Whether a measurement runs under these prefixes. */
export function measured(only: readonly string[], name: string): boolean {
  return only.length === 0 || only.some((p) => name.startsWith(p));
}

/** Whether any of a section's measurements runs. */
export function sectionRuns(only: readonly string[], key: SectionKey): boolean {
  return SECTIONS[key].measures.some((m) => measured(only, m));
}
