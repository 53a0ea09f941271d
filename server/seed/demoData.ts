// The demo data: accounts, catalogue, clients, orders, proposals, visits and notifications, as tables.
// The seeding code (seed.ts) writes them; nothing here touches the database.
export const DEMO_USERS = [
  {
    email: 'ana@orvalia.com.ar',
    name: 'Ana',
    last_name: 'Gómez',
    role: 'vendedor',
    phone: '+54 379 4512345',
    goal: 1_500_000,
  },
  {
    email: 'bruno@orvalia.com.ar',
    name: 'Bruno',
    last_name: 'Díaz',
    role: 'vendedor',
    phone: '+54 362 4438890',
    goal: 1_200_000,
  },
  { email: 'admin@orvalia.com.ar', name: 'Laura', last_name: 'Medina', role: 'admin', phone: null, goal: 0 },
] as const;

/**
 * A catalogue entry as the seed reads it. insertProducts stores every field except `key`, which
 * never reaches the database: seedDemo uses it only to find the row id that the product received.
 */
export interface DemoProduct {
  /** How the demo orders below name it. */
  key: string;
  /**
   * Besides being shown in the catalogue, the name is copied into the `description` of each order
   * line that seedLarge writes, so those lines keep their own text.
   */
  name: string;
  description: string;
  /**
   * Price of one unit, stored as `total_price`. seedLarge multiplies it by the quantity, so 3
   * units of `lona21` make 3 × 18500 = 55500.
   */
  price: number;
  /**
   * Square metres of one unit, not of a whole order. It has to agree with the measures in the name
   * by hand: `lona31` is 3 × 1.5 m, hence 4.5.
   */
  area: number;
  /**
   * insertProducts unpacks these tuples by position, so the order of the four values matters. The
   * quantity is stored without the multiplier applied: `lona21` lists 2 m² of canvas and 1.1
   * beside it, not 2.2. The order of the list is kept too, as each material's `position`.
   */
  materials: [name: string, unit: string, quantity: number, multiplier: number][];
}

/**
 * The order of this array is data: the index is stored as the product's `position`, and seedDemo
 * pairs `key` with the new row id by the same index. Keys must be unique, because with a repeated
 * key the later product would silently take over the orders that name it.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  {
    key: 'lona21',
    name: 'Lona front-light 2 × 1 m',
    description: 'Lona front-light 13 oz impresa en alta resolución, con dobladillo y ojales cada 50 cm.',
    price: 18500,
    area: 2,
    materials: [
      ['Lona front-light 13 oz', 'm²', 2, 1.1],
      ['Tinta solvente', 'ml', 24, 1],
      ['Ojales metálicos', 'unidad', 12, 1],
    ],
  },
  {
    key: 'lona31',
    name: 'Lona front-light 3 × 1,5 m',
    description: 'Para frentes de local y eventos. Impresión solvente, terminación con ojales.',
    price: 39500,
    area: 4.5,
    materials: [
      ['Lona front-light 13 oz', 'm²', 4.5, 1.1],
      ['Tinta solvente', 'ml', 54, 1],
      ['Ojales metálicos', 'unidad', 18, 1],
    ],
  },
  {
    key: 'vinilo',
    name: 'Vinilo autoadhesivo 1 × 1 m',
    description: 'Vinilo blanco brillante impreso y laminado mate, para vidrieras y vehículos.',
    price: 14900,
    area: 1,
    materials: [
      ['Vinilo blanco brillante', 'm²', 1, 1.1],
      ['Laminado mate', 'm²', 1, 1.1],
      ['Tinta eco-solvente', 'ml', 12, 1],
    ],
  },
  {
    key: 'microperf',
    name: 'Vinilo microperforado 1,2 × 1 m',
    description: 'Se ve desde afuera y deja ver desde adentro. Ideal para lunetas y vidrieras.',
    price: 21800,
    area: 1.2,
    materials: [
      ['Vinilo microperforado 50/50', 'm²', 1.2, 1.15],
      ['Tinta eco-solvente', 'ml', 14, 1],
    ],
  },
  {
    key: 'rollup85',
    name: 'Banner roll-up 0,85 × 2 m',
    description: 'Estructura de aluminio con lona blockout impresa y bolso de transporte.',
    price: 62000,
    area: 1.7,
    materials: [
      ['Lona blockout', 'm²', 1.7, 1.05],
      ['Estructura roll-up de aluminio', 'unidad', 1, 1],
      ['Bolso de transporte', 'unidad', 1, 1],
    ],
  },
  {
    key: 'rollup1',
    name: 'Banner roll-up 1 × 2 m',
    description: 'Versión ancha del roll-up, para stands y ferias.',
    price: 71500,
    area: 2,
    materials: [
      ['Lona blockout', 'm²', 2, 1.05],
      ['Estructura roll-up de aluminio', 'unidad', 1, 1],
      ['Bolso de transporte', 'unidad', 1, 1],
    ],
  },
  {
    key: 'ploteo',
    name: 'Ploteo de vidriera en vinilo de corte',
    description: 'Letras y logos en vinilo de corte, colocación incluida. Precio por m².',
    price: 17500,
    area: 1,
    materials: [
      ['Vinilo de corte color', 'm²', 1, 1.2],
      ['Transfer', 'm²', 1, 1.1],
    ],
  },
  {
    key: 'chapa',
    name: 'Cartel de chapa con vinilo 1 × 0,7 m',
    description: 'Chapa galvanizada con bastidor de caño y vinilo impreso laminado.',
    price: 35000,
    area: 0.7,
    materials: [
      ['Chapa galvanizada N° 24', 'm²', 0.7, 1.05],
      ['Caño estructural 20 × 20', 'm', 3.4, 1],
      ['Vinilo blanco brillante', 'm²', 0.7, 1.1],
    ],
  },
  {
    key: 'bandera',
    name: 'Bandera publicitaria 1,5 × 0,9 m',
    description: 'Tela poliéster sublimada con vaina para mástil.',
    price: 27000,
    area: 1.35,
    materials: [
      ['Tela poliéster 110 g', 'm²', 1.35, 1.1],
      ['Papel de sublimación', 'm²', 1.35, 1.05],
    ],
  },
  {
    key: 'pvc',
    name: 'Cartel PVC espumado 60 × 40 cm',
    description: 'PVC espumado de 3 mm con vinilo impreso, para señalética interior.',
    price: 9800,
    area: 0.24,
    materials: [
      ['PVC espumado 3 mm', 'm²', 0.24, 1.1],
      ['Vinilo blanco brillante', 'm²', 0.24, 1.1],
    ],
  },
];

/**
 * Nullable fields are required and not optional, so an entry has to write `null` where it has no
 * value. The field names are the ones insertClient receives, since seedDemo passes the object on
 * with just a formatted address added.
 */
export type ClientSeed = {
  first_name: string;
  last_name: string;
  business: string;
  dni_cuit: string;
  phone: string;
  email: string | null;
  street: string;
  street_number: string;
  zip_code: string;
  province: string;
  department: string;
  city: string;
  entre_calles: string | null;
  observations: string | null;
  latitude: number;
  longitude: number;
};

/**
 * Supplies the address half of a ClientSeed, so that an entry only states what differs within the
 * city. The entries spread it last, which means that an address field written by hand above the
 * spread would be overwritten. Latitude comes before longitude, and both are plain numbers, so the
 * compiler will not notice them swapped.
 */
const corrientes = (street: string, number: string, lat: number, lng: number, between: string | null) => ({
  street,
  street_number: number,
  zip_code: '3400',
  province: 'Corrientes',
  department: 'Capital',
  city: 'Corrientes',
  entre_calles: between,
  latitude: lat,
  longitude: lng,
});
/**
 * The same shape as `corrientes` for the city across the provincial border. The two must keep
 * returning the same fields, as either one has to complete a ClientSeed.
 */
const resistencia = (street: string, number: string, lat: number, lng: number, between: string | null) => ({
  street,
  street_number: number,
  zip_code: '3500',
  province: 'Chaco',
  department: 'San Fernando',
  city: 'Resistencia',
  entre_calles: between,
  latitude: lat,
  longitude: lng,
});

/**
 * `satisfies` checks every entry against ClientSeed while keeping the literal keys, from which
 * ClientKey is derived; a plain `Record<string, ClientSeed>` annotation would widen that type to
 * any string. seedLarge also uses these entries as templates for its generated clients, so adding,
 * removing or reordering them changes the large data set as well.
 */
export const ANA_CLIENTS = {
  maria: {
    first_name: 'María',
    last_name: 'Fernández',
    business: 'Librería El Estudiante',
    dni_cuit: '27-28456123-4',
    phone: '379 4423311',
    email: 'libreria.elestudiante@gmail.com',
    observations: 'Atiende de 8 a 12 y de 17 a 21.',
    ...corrientes('Junín', '1245', -27.46702, -58.83514, 'San Juan y La Rioja'),
  },
  carlos: {
    first_name: 'Carlos',
    last_name: 'Romero',
    business: 'Taller Romero Hnos.',
    dni_cuit: '20-22333444-5',
    phone: '379 4567788',
    email: null,
    observations: null,
    ...corrientes('Av. 3 de Abril', '820', -27.47395, -58.82871, 'Catamarca y Entre Ríos'),
  },
  lucia: {
    first_name: 'Lucía',
    last_name: 'Benítez',
    business: 'Panadería La Espiga',
    dni_cuit: '27-31222987-1',
    phone: '379 4701122',
    email: 'laespiga.ctes@hotmail.com',
    observations: 'Quiere renovar la marquesina antes de fin de mes.',
    ...corrientes('Av. Maipú', '2150', -27.48921, -58.80662, null),
  },
  jorge: {
    first_name: 'Jorge',
    last_name: 'Acosta',
    business: 'Ferretería Acosta',
    dni_cuit: '20-17654321-8',
    phone: '362 4456677',
    email: 'ferreteria.acosta@gmail.com',
    observations: null,
    ...resistencia('Av. Alberdi', '450', -27.45732, -58.98126, 'French y Brown'),
  },
  sofia: {
    first_name: 'Sofía',
    last_name: 'Ramírez',
    business: 'Estudio Contable Ramírez',
    dni_cuit: '27-33444555-2',
    phone: '362 4123456',
    email: 'estudio.ramirez@outlook.com',
    observations: 'Prefiere que la llamen antes de pasar.',
    ...resistencia('Av. Sarmiento', '1100', -27.44187, -58.97835, 'Ameghino y Wilde'),
  },
} satisfies Record<string, ClientSeed>;

/**
 * The keys share one namespace with the other two client tables, because seedDemo collects all the
 * ids in a single `ids.client`. A key repeated in another table would be overwritten by the table
 * inserted later, and orders or visits naming it would point at the wrong client.
 */
export const BRUNO_CLIENTS = {
  diego: {
    first_name: 'Diego',
    last_name: 'Sosa',
    business: 'Gimnasio Fuerza Norte',
    dni_cuit: '20-29888777-3',
    phone: '362 4998877',
    email: 'fuerzanorte.gym@gmail.com',
    observations: null,
    ...resistencia('Av. 9 de Julio', '1500', -27.44921, -58.99702, 'Av. Lavalle y Santa María de Oro'),
  },
  valeria: {
    first_name: 'Valeria',
    last_name: 'Gómez',
    business: 'Óptica Visión',
    dni_cuit: '27-30111222-9',
    phone: '362 4221133',
    email: null,
    observations: 'Local en galería, segundo piso.',
    ...resistencia('Obligado', '600', -27.45275, -58.98541, 'Pellegrini y Mitre'),
  },
  martin: {
    first_name: 'Martín',
    last_name: 'Ojeda',
    business: 'Corralón Ojeda',
    dni_cuit: '30-71234567-0',
    phone: '379 4889900',
    email: 'corralon.ojeda@gmail.com',
    observations: null,
    ...corrientes('Av. Independencia', '3400', -27.48455, -58.81063, null),
  },
} satisfies Record<string, ClientSeed>;

// Filed by the administrator into a salesperson's portfolio (the salesperson may not propose changes).
export const ADMIN_CLIENTS = {
  ramon: {
    owner: 'ana',
    client: {
      first_name: 'Ramón',
      last_name: 'Aguirre',
      business: 'Supermercado El Litoral',
      dni_cuit: '30-70998877-6',
      phone: '379 4435566',
      email: 'compras@ellitoral.com.ar',
      observations: 'Derivado por la oficina: pidió presupuesto de cartelería para dos sucursales.',
      ...corrientes('San Martín', '1630', -27.46812, -58.83702, 'Belgrano y Moreno'),
    },
  },
  graciela: {
    owner: 'ana',
    client: {
      first_name: 'Graciela',
      last_name: 'Villalba',
      business: 'Farmacia Villalba',
      dni_cuit: '27-25777888-3',
      phone: '362 4330099',
      email: null,
      observations: null,
      ...resistencia('Av. 25 de Mayo', '980', -27.45186, -58.97452, 'Vedia y Santiago del Estero'),
    },
  },
  hugo: {
    owner: 'bruno',
    client: {
      first_name: 'Hugo',
      last_name: 'Cabral',
      business: 'Autoservicio Cabral',
      dni_cuit: '20-26444333-1',
      phone: '362 4776655',
      email: 'autoservicio.cabral@gmail.com',
      observations: 'Abre de lunes a sábado de 7 a 22.',
      ...resistencia('Av. Hernandarias', '1720', -27.44752, -58.96305, null),
    },
  },
} satisfies Record<string, { owner: 'ana' | 'bruno'; client: ClientSeed }>;

/**
 * These values must equal the part before the `@` in the matching DEMO_USERS email, since seedDemo
 * files the new user ids under that part: `ana@…` becomes `users.ana`. The administrator is left
 * out because no demo order, visit or notification belongs to that account.
 */
export type Owner = 'ana' | 'bruno';
/**
 * Built from the tables themselves, so a misspelt client in an order, visit or proposal fails to
 * compile, and a client added to a table can be used at once.
 */
export type ClientKey = keyof typeof ANA_CLIENTS | keyof typeof BRUNO_CLIENTS | keyof typeof ADMIN_CLIENTS;
/**
 * DEMO_PRODUCTS is annotated as DemoProduct[], so this resolves to plain `string` and documents
 * intent more than it checks. A mistyped product key compiles and then yields an undefined
 * `product_id` while seeding.
 */
export type ProductKey = (typeof DEMO_PRODUCTS)[number]['key'];
/**
 * Handles for orders that other tables may point at before any row id exists. Each one must appear
 * as `ref` on exactly one entry of DEMO_SALES: the compiler does not check this, and a handle
 * without an order would leave its id undefined.
 */
export type SaleRef = 's1' | 's2' | 's4' | 's5' | 's7' | 'b2';
// Days before today; `inMonth` ones stay inside the current month so the month's dashboard has figures.
export type When = { inMonth: number } | { daysAgo: number };

/**
 * One order described by keys instead of ids. seedDemo turns it into an order body, has it priced
 * and then inserts it, so no totals are written here.
 */
export interface DemoSale {
  /**
   * Set only where the order needs a handle. The other orders are inserted just the same, but
   * their ids are not kept.
   */
  ref?: SaleRef;
  /**
   * Decides whose portfolio the order is priced and stored under. In the table below every order
   * names a client from its owner's own portfolio.
   */
  owner: Owner;
  client: ClientKey;
  /**
   * Stored as given, without passing through an approval step, so a demo order can start out
   * approved or rejected.
   */
  status: 'pending' | 'approved' | 'rejected';
  /**
   * Says how far back the sale date lies, relative to the moment of seeding, so the demo data
   * never looks old on a fresh database.
   */
  when: When;
  /**
   * In the table, `down` and `weeks` accompany `financiacion` and no other method; keep it so when
   * adding orders.
   */
  method: 'efectivo' | 'tarjeta' | 'financiacion';
  /**
   * Catalogue items by key, priced from the catalogue. Quantities decide the areas too: Ana's
   * three approved orders of this month come to 2 × 4.5 + 6 × 1 = 15, 2 × 1.7 + 3 × 2 = 9.4 and 6
   * × 1 + 2 × 0.7 = 7.4, in all 31.8 m². Lowering one of them can drop her below the 30 m² tier.
   */
  lines: [product: ProductKey, qty: number][];
  /**
   * Items outside the catalogue, which is why each carries its own unit price. When omitted, the
   * order body gets an empty list.
   */
  extras?: [description: string, qty: number, unitPrice: number][];
  /**
   * Down payment in the same currency unit as the prices; it reaches the order body as `null` when
   * omitted.
   */
  down?: number;
  /**
   * Number of weeks to finance over. `paid.installments` should not exceed it: `s7` has 4 of 6
   * paid, `s2` 1 of 4.
   */
  weeks?: number;
  notes?: string;
  /** Payments already made: the down payment and the first `installments` instalments. */
  paid?: { installments: number };
}

// Ana's approved orders of this month reach the 5 % tier (30 m²) without the last one (80 m²).
export const DEMO_SALES: DemoSale[] = [
  {
    ref: 's1',
    owner: 'ana',
    client: 'maria',
    status: 'approved',
    when: { inMonth: 0 },
    method: 'efectivo',
    lines: [
      ['lona31', 2],
      ['vinilo', 6],
    ],
    notes: 'Entregar en el local antes de las 12.',
  },
  {
    ref: 's2',
    owner: 'ana',
    client: 'lucia',
    status: 'approved',
    when: { inMonth: 2 },
    method: 'financiacion',
    lines: [
      ['rollup85', 2],
      ['lona21', 3],
    ],
    extras: [['Diseño de arte', 1, 15000]],
    down: 40000,
    weeks: 4,
    paid: { installments: 1 },
  },
  {
    owner: 'ana',
    client: 'jorge',
    status: 'approved',
    when: { inMonth: 4 },
    method: 'tarjeta',
    lines: [
      ['ploteo', 6],
      ['chapa', 2],
    ],
  },
  {
    ref: 's4',
    owner: 'ana',
    client: 'carlos',
    status: 'pending',
    when: { inMonth: 1 },
    method: 'financiacion',
    lines: [
      ['lona31', 3],
      ['bandera', 2],
    ],
    down: 30000,
    weeks: 8,
  },
  {
    ref: 's5',
    owner: 'ana',
    client: 'sofia',
    status: 'pending',
    when: { inMonth: 0 },
    method: 'efectivo',
    lines: [['pvc', 10]],
    extras: [['Colocación en oficina', 1, 12000]],
  },
  {
    owner: 'ana',
    client: 'maria',
    status: 'rejected',
    when: { inMonth: 3 },
    method: 'tarjeta',
    lines: [['microperf', 5]],
    notes: 'El cliente pidió otra medida.',
  },
  {
    ref: 's7',
    owner: 'ana',
    client: 'lucia',
    status: 'approved',
    when: { daysAgo: 40 },
    method: 'financiacion',
    lines: [
      ['rollup1', 1],
      ['vinilo', 6],
    ],
    down: 20000,
    weeks: 6,
    paid: { installments: 4 },
  },
  {
    owner: 'ana',
    client: 'jorge',
    status: 'approved',
    when: { daysAgo: 75 },
    method: 'efectivo',
    lines: [['lona21', 5]],
  },
  {
    owner: 'ana',
    client: 'carlos',
    status: 'approved',
    when: { daysAgo: 130 },
    method: 'tarjeta',
    lines: [
      ['bandera', 4],
      ['pvc', 6],
    ],
  },
  {
    owner: 'bruno',
    client: 'diego',
    status: 'approved',
    when: { inMonth: 1 },
    method: 'efectivo',
    lines: [
      ['lona31', 4],
      ['rollup1', 2],
    ],
  },
  {
    ref: 'b2',
    owner: 'bruno',
    client: 'valeria',
    status: 'pending',
    when: { inMonth: 0 },
    method: 'financiacion',
    lines: [['microperf', 3]],
    down: 10000,
    weeks: 5,
  },
  {
    owner: 'bruno',
    client: 'martin',
    status: 'rejected',
    when: { daysAgo: 20 },
    method: 'tarjeta',
    lines: [['chapa', 3]],
  },
];

// Pending proposals: an edit and a deletion of orders, an edit and a deletion of clients.
export const DEMO_PROPOSALS: ({ by: Owner } & (
  | { sale: SaleRef; kind: 'delete' }
  | { sale: SaleRef; kind: 'update'; edit: Omit<DemoSale, 'owner' | 'status' | 'when'> }
  | { client: ClientKey; kind: 'delete' }
  | { client: ClientKey; kind: 'update'; payload: Record<string, string> }
))[] = [
  {
    by: 'ana',
    sale: 's5',
    kind: 'update',
    edit: { client: 'sofia', method: 'efectivo', lines: [['pvc', 12]], notes: 'Suman dos carteles.' },
  },
  { by: 'ana', sale: 's4', kind: 'delete' },
  {
    by: 'ana',
    client: 'carlos',
    kind: 'update',
    payload: { first_name: 'Carlos', last_name: 'Romero', business: 'Taller Romero e Hijos', phone: '379 4567799' },
  },
  { by: 'bruno', client: 'martin', kind: 'delete' },
];

// One visit today (its reminder is created at start), others ahead and behind.
export const DEMO_VISITS: {
  /**
   * The salesperson who makes the visit; resolved to a user id like the owner of an order.
   */
  owner: Owner;
  client: ClientKey;
  /**
   * Signed offset in shop calendar days from the day of seeding: 0 is today, 3 is ahead, -7 is a
   * week ago.
   */
  daysAhead: number;
  /**
   * Shop local time as `HH:MM`, always with two digits each: seedDemo appends `:00` and parses the
   * result together with the date.
   */
  time: string;
  note: string | null;
  /**
   * Left out for a visit that keeps the status insertVisit gives it. In the table every visit in
   * the past sets it, and today's and later ones do not.
   */
  status?: 'done' | 'cancelled';
}[] = [
  { owner: 'ana', client: 'lucia', daysAhead: 0, time: '10:30', note: 'Mostrar muestras de lona para la marquesina.' },
  { owner: 'ana', client: 'sofia', daysAhead: 3, time: '15:00', note: 'Presentar presupuesto de señalética.' },
  { owner: 'ana', client: 'maria', daysAhead: -7, time: '09:00', note: 'Entrega de vinilos.', status: 'done' },
  { owner: 'ana', client: 'jorge', daysAhead: -2, time: '11:00', note: null, status: 'cancelled' },
  {
    owner: 'ana',
    client: 'ramon',
    daysAhead: -6,
    time: '09:30',
    note: 'Relevamiento de las dos sucursales.',
    status: 'done',
  },
  { owner: 'bruno', client: 'diego', daysAhead: 1, time: '18:00', note: 'Medir el frente para la lona.' },
];

/**
 * Row ids by handle, known only while seeding runs. seedDemo starts with empty records and fills
 * them as it inserts, so a reader must come after the clients and orders it looks up.
 */
export type Ids = { sale: Record<SaleRef, number>; client: Record<ClientKey, number> };

// Notifications of both kinds, some read; texts may name the ids the seed just gave.
export const DEMO_NOTIFICATIONS: {
  to: Owner;
  /**
   * Age in days of 24 hours, and fractions are allowed: 0.2 is 4 hours 48 minutes before the
   * seeding, 0.5 is 12 hours.
   */
  daysAgo: number;
  /**
   * Only `true` or absent. A read notification gets its own creation time as `read_at`.
   */
  read?: true;
  type: string;
  title: string;
  /**
   * A function because the table is evaluated when the module loads, before any row exists;
   * seedDemo calls it once the ids are known.
   */
  body: (ids: Ids) => string;
  /**
   * The details stored beside the text, built late for the same reason as `body`. An entry with
   * nothing to point at returns an empty object.
   */
  data: (ids: Ids) => Record<string, unknown>;
}[] = [
  {
    to: 'ana',
    daysAgo: 1,
    read: true,
    type: 'visit_reminder',
    title: 'Recordatorio de visita',
    // Names, business and hour are literal text, so renaming this client in ANA_CLIENTS means
    // editing it here as well.
    body: () => 'Hoy a las 11:00 tenés una visita con Jorge Acosta (Ferretería Acosta).',
    data: (ids) => ({ client_id: ids.client.jorge }),
  },
  {
    to: 'ana',
    daysAgo: 0.2,
    type: 'sale_status',
    title: 'Pedido aprobado',
    // The id is looked up, but the client's name and the approval are fixed text that must match
    // the `s1` order: María's, with status `approved`.
    body: (ids) => `Tu pedido #${ids.sale.s1} de María Fernández fue aprobado.`,
    data: (ids) => ({ sale_id: ids.sale.s1 }),
  },
  {
    to: 'ana',
    daysAgo: 3,
    type: 'generic',
    title: 'Nueva lista de precios',
    body: () => 'Desde el lunes rigen los nuevos precios de lonas y vinilos.',
    data: () => ({}),
  },
  {
    to: 'bruno',
    daysAgo: 0.5,
    type: 'sale_status',
    title: 'Pedido recibido',
    // Holds true as long as `b2` stays a pending order of Bruno's, the account this is sent to.
    body: (ids) => `Tu pedido #${ids.sale.b2} quedó pendiente de aprobación.`,
    data: (ids) => ({ sale_id: ids.sale.b2 }),
  },
];
