// What each template of views/ receives, by name: `kit.page` takes only a view listed here with its
// data, so a page cannot forget a value its template reads nor name a template that is not there.
import type {
  AdminProduct,
  ClientListRow,
  OutboxRow,
  salesOfClient,
  SaleListRow,
  Salesperson,
  Tier,
} from '../domain/administration';
import type { ratesJson } from '../domain/catalogue';
import type { dashboard } from '../domain/dashboard';
import type { SaleJson } from '../domain/sales';
import type { Row } from '../store/context';

/** The section of the navigation a page lights up. */
export type Nav = 'inicio' | 'pedidos' | 'clientes' | 'catalogo' | 'reglas' | 'vendedores' | 'notificaciones';

/** What every page has: its title and, inside the console, its section. */
export interface PageBase {
  title: string;
  nav?: Nav;
}

/** A row of a before-and-after comparison. */
export interface DiffRow {
  label: string;
  before: string[];
  after: string[];
  changed: boolean;
}

/** One field of the console's client form: key, label and input type. */
export type FormField = [key: string, label: string, type: string];

export interface ProductValues {
  name: string;
  description: string;
  total_price: string;
  area_m2: string;
  materials: { name: string; unit: string; quantity: string; multiplier: string }[];
}

interface PersonValues {
  name: string;
  last_name: string;
  email: string;
  phone: string;
}

interface Paged<T> {
  rows: T[];
  total: number;
  page: number;
  pages: number;
  prev: string | null;
  next: string | null;
}

export interface PendingItem {
  at: string;
  href: string;
  what: string;
  kind: string;
  who: string;
  detail: string;
}

type Month = ReturnType<typeof dashboard>;

export interface Views {
  signin: { email: string; error: string | null };
  error: { text: string[] };
  home: { counts: [label: string, count: number][]; items: PendingItem[] };
  proposal: { r: Row; rows: DiffRow[]; link: string | null };
  orders: Paged<SaleListRow> & {
    filter: { status: string; userId: number; client: string; from: string; to: string };
    people: Salesperson[];
  };
  order: { sale: SaleJson; seller: string | undefined; proposal: { id: number; kind: string } | null };
  clients: Paged<ClientListRow> & { q: string; ownerId: number; people: Salesperson[] };
  'client-new': { fields: FormField[]; people: Salesperson[]; values: Record<string, string>; errors: string[] };
  client: {
    c: Row;
    fields: FormField[];
    owner: string;
    creator: string;
    people: Salesperson[];
    sales: ReturnType<typeof salesOfClient>;
  };
  products: { products: AdminProduct[] };
  product: { action: string; values: ProductValues; errors: string[]; product?: AdminProduct };
  rules: {
    rates: ReturnType<typeof ratesJson>;
    tiers: (Tier | { min_m2: ''; rate: '' })[];
    people: Salesperson[];
    errors: { rates?: string[]; tiers?: string[]; goals?: string[] };
  };
  people: { people: (Salesperson & { month: Month })[] };
  'person-new': { values: PersonValues; errors: string[] };
  person: { person: Salesperson; month: Month };
  password: { person: Salesperson | undefined; password: string; created: boolean };
  notifications: { people: Salesperson[]; outbox: OutboxRow[]; values: Record<string, string>; errors: string[] };
}

export type ViewName = keyof Views;

/** The whole data of one page. */
export type Page<V extends ViewName> = PageBase & Views[V];
