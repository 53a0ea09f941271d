// Demo data for trying the app, and a large data set for the benchmarks.
import { financingPlan, rateForWeeks } from '../src/domain/financing';
import { hashPassword, LoginThrottle } from './auth';
import { insertClient } from './clients';
import { type Ctx, sql } from './context';
import type { Db } from './db';
import { insertNotification } from './notifications';
import { propose } from './requests';
import { financingRates, insertSale, priceSale } from './sales';
import { addDays, parseShopDateTime, shopDateAdd, shopWallClock } from './time';
import { insertVisit, runReminders } from './visits';

/**
 * The e-mails double as keys: `seedDemo` looks up the new ids by these exact strings, and
 * `ADMIN_CLIENTS` names its owners by them. Changing one here without the others leaves an
 * undefined user id. `goal` is stored as `monthly_goal`.
 */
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
 * Shape that `insertProducts` splits over two tables: `price` and `area` go to the product row as
 * `total_price` and `area_m2`, and each entry of `materials` becomes a row of its own.
 */
interface DemoProduct {
  name: string;
  description: string;
  price: number;
  area: number;
  /**
   * Read by position, so the order inside the tuple matters: swapping quantity and multiplier
   * would still type-check. Both are stored as given, without being multiplied here.
   */
  materials: [name: string, unit: string, quantity: number, multiplier: number][];
}

/**
 * The order of this list carries meaning. The index is stored as the product's `position`, and
 * `seedDemo` names the resulting ids by place in the list, so append new products at the end
 * rather than inserting them between others.
 */
export const DEMO_PRODUCTS: DemoProduct[] = [
  {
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
 * The fields from `street` to `city`, with `entre_calles` and the coordinates, come from the two
 * city helpers below; the rest is written out for each client.
 */
type ClientSeed = {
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
 * Supplies the address half of a `ClientSeed`, to be spread into the literal, so that zip code,
 * province, department and city cannot disagree between clients of the same city.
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
 * Same shape as `corrientes`, for the other city; a field added to one is needed in the other,
 * since both must complete a `ClientSeed`.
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
 * `seedDemo` refers to these clients by index (`ac[0]` to `ac[4]`), in orders, visits and
 * notification texts that spell out their names, so reordering them would mismatch text and data.
 * `seedLarge` also uses the list as templates for its generated clients.
 */
const ANA_CLIENTS: ClientSeed[] = [
  {
    first_name: 'María',
    last_name: 'Fernández',
    business: 'Librería El Estudiante',
    dni_cuit: '27-28456123-4',
    phone: '379 4423311',
    email: 'libreria.elestudiante@gmail.com',
    observations: 'Atiende de 8 a 12 y de 17 a 21.',
    ...corrientes('Junín', '1245', -27.46702, -58.83514, 'San Juan y La Rioja'),
  },
  {
    first_name: 'Carlos',
    last_name: 'Romero',
    business: 'Taller Romero Hnos.',
    dni_cuit: '20-22333444-5',
    phone: '379 4567788',
    email: null,
    observations: null,
    ...corrientes('Av. 3 de Abril', '820', -27.47395, -58.82871, 'Catamarca y Entre Ríos'),
  },
  {
    first_name: 'Lucía',
    last_name: 'Benítez',
    business: 'Panadería La Espiga',
    dni_cuit: '27-31222987-1',
    phone: '379 4701122',
    email: 'laespiga.ctes@hotmail.com',
    observations: 'Quiere renovar la marquesina antes de fin de mes.',
    ...corrientes('Av. Maipú', '2150', -27.48921, -58.80662, null),
  },
  {
    first_name: 'Jorge',
    last_name: 'Acosta',
    business: 'Ferretería Acosta',
    dni_cuit: '20-17654321-8',
    phone: '362 4456677',
    email: 'ferreteria.acosta@gmail.com',
    observations: null,
    ...resistencia('Av. Alberdi', '450', -27.45732, -58.98126, 'French y Brown'),
  },
  {
    first_name: 'Sofía',
    last_name: 'Ramírez',
    business: 'Estudio Contable Ramírez',
    dni_cuit: '27-33444555-2',
    phone: '362 4123456',
    email: 'estudio.ramirez@outlook.com',
    observations: 'Prefiere que la llamen antes de pasar.',
    ...resistencia('Av. Sarmiento', '1100', -27.44187, -58.97835, 'Ameghino y Wilde'),
  },
];

/**
 * Addressed by index as well, as `bc[0]` to `bc[2]` in `seedDemo`.
 */
const BRUNO_CLIENTS: ClientSeed[] = [
  {
    first_name: 'Diego',
    last_name: 'Sosa',
    business: 'Gimnasio Fuerza Norte',
    dni_cuit: '20-29888777-3',
    phone: '362 4998877',
    email: 'fuerzanorte.gym@gmail.com',
    observations: null,
    ...resistencia('Av. 9 de Julio', '1500', -27.44921, -58.99702, 'Av. Lavalle y Santa María de Oro'),
  },
  {
    first_name: 'Valeria',
    last_name: 'Gómez',
    business: 'Óptica Visión',
    dni_cuit: '27-30111222-9',
    phone: '362 4221133',
    email: null,
    observations: 'Local en galería, segundo piso.',
    ...resistencia('Obligado', '600', -27.45275, -58.98541, 'Pellegrini y Mitre'),
  },
  {
    first_name: 'Martín',
    last_name: 'Ojeda',
    business: 'Corralón Ojeda',
    dni_cuit: '30-71234567-0',
    phone: '379 4889900',
    email: 'corralon.ojeda@gmail.com',
    observations: null,
    ...corrientes('Av. Independencia', '3400', -27.48455, -58.81063, null),
  },
];

// Filed by the administrator into a salesperson's portfolio (the salesperson may not propose changes).
const ADMIN_CLIENTS: { owner: string; client: ClientSeed }[] = [
  {
    owner: 'ana@orvalia.com.ar',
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
  {
    owner: 'ana@orvalia.com.ar',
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
  {
    owner: 'bruno@orvalia.com.ar',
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
];

/**
 * Builds the one-line address from the parts, for example "Junín 1245, Corrientes, Corrientes,
 * Argentina", where city and province share a name. `seedLarge` inserts its clients without this
 * field.
 */
const withAddress = (c: ClientSeed): ClientSeed & { formatted_address: string } => ({
  ...c,
  formatted_address: `${c.street} ${c.street_number}, ${c.city}, ${c.province}, Argentina`,
});

/**
 * Makes the context that the insert functions expect, outside any request. The clock is a
 * parameter so that a caller can pass one that runs behind and have rows written as of an earlier
 * moment.
 */
function seedCtx(db: Db, now: () => Date): Ctx {
  // Each context gets a throttle of its own on the same clock, so nothing is shared with the
  // throttle of a running server. `sessions` is left out, which means the default token lifetimes.
  return { db, now, dataDir: '', throttle: new LoginThrottle(now) };
}

/**
 * Returns the new ids in the order of `DEMO_PRODUCTS`, which `seedDemo` relies on. It opens no
 * transaction itself; both callers run it inside theirs, so a failure halfway leaves no product
 * without its materials.
 */
function insertProducts(db: Db): number[] {
  const p = sql(db, 'INSERT INTO products (name, description, total_price, area_m2, position) VALUES (?, ?, ?, ?, ?)');
  const m = sql(
    db,
    'INSERT INTO product_materials (product_id, position, name, unit, quantity, multiplier) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return DEMO_PRODUCTS.map((prod, i) => {
    // The product goes in first because its generated id is what the material rows refer to.
    const id = Number(p.run(prod.name, prod.description, prod.price, prod.area, i).lastInsertRowid);
    // `j` restarts at 0 for each product, so the stored position orders materials within their
    // product and not across the catalogue.
    prod.materials.forEach(([name, unit, qty, mult], j) => m.run(id, j, name, unit, qty, mult));
    return id;
  });
}

/**
 * Looks at users alone: rows in other tables, such as products, do not make the database count as
 * in use.
 */
export function isEmpty(db: Db): boolean {
  return (sql(db, 'SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Seeds an empty database with the demo accounts (all with `password`) and their data. */
export function seedDemo(db: Db, opts: { password: string; now: () => Date }): void {
  // Makes a second call harmless: with one user present nothing is inserted, and the reminders at
  // the end are not run either.
  if (!isEmpty(db)) return;
  const ctx = seedCtx(db, opts.now);
  // One reading of the clock for all dates computed below, so a seed that runs across midnight
  // does not mix two days. `ctx` keeps the live clock.
  const now = opts.now();
  // Day of the month on the shop's clock, the limit for `inMonth`. On the 3rd, `day - 1` is 2, so
  // `inMonth(4)` goes back two days, to the 1st; on the 1st every `inMonth` date is today.
  const day = shopWallClock(now).day;
  // Days ago, kept inside the current month so the month's dashboard always has figures.
  const inMonth = (daysAgo: number) => shopDateAdd(now, -Math.min(daysAgo, day - 1));
  // Returns a clock, not a date, to fit `seedCtx`. Fractions of a day work: `at(0.2)` is 4 hours
  // 48 minutes before `now`, `at(0.5)` twelve hours. Call the result once more to get the `Date`
  // itself.
  const at = (daysAgo: number) => () => new Date(now.getTime() - daysAgo * 86_400_000);

  // One hash for the three accounts: they share the demo password, which is public anyway.
  const passwordHash = hashPassword(opts.password);
  // All or nothing: if any insert below throws, the users are rolled back too, so `isEmpty` still
  // holds and the seed can be tried again from the start.
  db.transaction(() => {
    const ids: Record<string, number> = {};
    for (const u of DEMO_USERS) {
      ids[u.email] = Number(
        sql(
          db,
          'INSERT INTO users (name, last_name, email, role, phone, password_hash, monthly_goal, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(u.name, u.last_name, u.email, u.role, u.phone, passwordHash, u.goal, now.toISOString()).lastInsertRowid,
      );
    }
    // Products and clients have to exist before the orders, which refer to them by id.
    const products = insertProducts(db);
    const ana = ids['ana@orvalia.com.ar'];
    const bruno = ids['bruno@orvalia.com.ar'];
    // Names bound purely by place: ten names for the ten entries of `DEMO_PRODUCTS`. A shifted
    // entry would raise no error; the orders below would just sell another product.
    const [lona21, lona31, vinilo, microperf, rollup85, rollup1, ploteo, chapa, bandera, pvc] = products;

    const ac = ANA_CLIENTS.map((c) => insertClient(ctx, ana, withAddress(c)));
    const bc = BRUNO_CLIENTS.map((c) => insertClient(ctx, bruno, withAddress(c)));
    // All three clients are inserted, but the destructuring keeps just the first id, for the
    // survey visit further down. The client belongs to `owner`, while the last argument passes the
    // administrator as the one who filed it.
    const [byAdmin] = ADMIN_CLIENTS.map(({ owner, client }) =>
      insertClient(ctx, ids[owner], withAddress(client), ids['admin@orvalia.com.ar']),
    );

    type Line = [product: number, qty: number];
    const sale = (
      userId: number,
      client: number,
      status: string,
      saleDate: string,
      method: 'efectivo' | 'tarjeta' | 'financiacion',
      lines: Line[],
      extra?: { extras?: [string, number, number][]; down?: number; weeks?: number; notes?: string },
    ) => {
      // Takes the form of an order request, with null for what is absent, so the demo orders are
      // priced by the same `priceSale` call as the edit proposed below, instead of carrying totals
      // typed by hand.
      const body = {
        client_id: client,
        payment_method: method,
        down_payment: extra?.down ?? null,
        weeks: extra?.weeks ?? null,
        products: lines.map(([product_id, quantity]) => ({ product_id, quantity })),
        extras: (extra?.extras ?? []).map(([description, quantity, unit_price]) => ({
          description,
          quantity,
          unit_price,
        })),
        notes: extra?.notes ?? null,
      };
      // Status and date are given apart from the priced body, which lets the seed create orders
      // that are already approved or rejected and lie in the past. The result is used below as the
      // order's id.
      return insertSale(ctx, userId, priceSale(ctx, userId, body), { status, saleDate });
    };

    // Ana: this month's approved orders reach the 5 % tier (30 m²) without the last one (80 m²).
    const s1 = sale(
      ana,
      ac[0],
      'approved',
      inMonth(0),
      'efectivo',
      [
        [lona31, 2],
        [vinilo, 6],
      ],
      { notes: 'Entregar en el local antes de las 12.' },
    );
    const s2 = sale(
      ana,
      ac[2],
      'approved',
      inMonth(2),
      'financiacion',
      [
        [rollup85, 2],
        [lona21, 3],
      ],
      { down: 40000, weeks: 4, extras: [['Diseño de arte', 1, 15000]] },
    );
    // Completes the month's approved area: 15 m² from the first order, 9.4 from the second and 7.4
    // here make 31.8, barely above 30. Taking a line out of any of the three would lose the tier.
    sale(ana, ac[3], 'approved', inMonth(4), 'tarjeta', [
      [ploteo, 6],
      [chapa, 2],
    ]);
    // Stays pending because a deletion is proposed for it below.
    const s4 = sale(
      ana,
      ac[1],
      'pending',
      inMonth(1),
      'financiacion',
      [
        [lona31, 3],
        [bandera, 2],
      ],
      { down: 30000, weeks: 8 },
    );
    // Ten units here; the edit proposed below asks for twelve, so the two versions differ visibly.
    const s5 = sale(ana, ac[4], 'pending', inMonth(0), 'efectivo', [[pvc, 10]], {
      extras: [['Colocación en oficina', 1, 12000]],
    });
    sale(ana, ac[0], 'rejected', inMonth(3), 'tarjeta', [[microperf, 5]], { notes: 'El cliente pidió otra medida.' });
    // Uses `shopDateAdd` directly instead of `inMonth`: 40 days back is outside the current month
    // whatever the day, so this order adds to the history without moving this month's figures. The
    // two approved orders after it do the same at 75 and 130 days.
    const s7 = sale(
      ana,
      ac[2],
      'approved',
      shopDateAdd(now, -40),
      'financiacion',
      [
        [rollup1, 1],
        [vinilo, 6],
      ],
      { down: 20000, weeks: 6 },
    );
    sale(ana, ac[3], 'approved', shopDateAdd(now, -75), 'efectivo', [[lona21, 5]]);
    sale(ana, ac[1], 'approved', shopDateAdd(now, -130), 'tarjeta', [
      [bandera, 4],
      [pvc, 6],
    ]);

    // Payments made on the financed ones.
    sql(db, 'UPDATE financings SET down_payment_paid = 1 WHERE sale_id IN (?, ?)').run(s2, s7);
    // `number <= ?` marks the first installments up to that number: one of the four-week order
    // `s2`, and numbers 1 to 4 of the six-week order `s7`, which leaves both partly paid.
    const paid = sql(db, 'UPDATE installments SET paid_at = ? WHERE sale_id = ? AND number <= ?');
    paid.run(now.toISOString(), s2, 1);
    paid.run(now.toISOString(), s7, 4);

    // Pending proposals: an edit and a deletion of orders, an edit of a client.
    const edit = priceSale(ctx, ana, {
      client_id: ac[4],
      payment_method: 'efectivo',
      products: [{ product_id: pvc, quantity: 12 }],
      extras: [],
      notes: 'Suman dos carteles.',
    });
    // The payload is the result of `priceSale`, not the raw request. The client edit below, in
    // contrast, passes plain fields, and just the ones it proposes.
    propose(ctx, { entity: 'sale', entityId: s5, kind: 'update', payload: edit, userId: ana });
    propose(ctx, { entity: 'sale', entityId: s4, kind: 'delete', payload: undefined, userId: ana });
    propose(ctx, {
      entity: 'client',
      entityId: ac[1],
      kind: 'update',
      payload: { first_name: 'Carlos', last_name: 'Romero', business: 'Taller Romero e Hijos', phone: '379 4567799' },
      userId: ana,
    });

    // Bruno.
    sale(bruno, bc[0], 'approved', inMonth(1), 'efectivo', [
      [lona31, 4],
      [rollup1, 2],
    ]);
    const b2 = sale(bruno, bc[1], 'pending', inMonth(0), 'financiacion', [[microperf, 3]], { down: 10000, weeks: 5 });
    sale(bruno, bc[2], 'rejected', shopDateAdd(now, -20), 'tarjeta', [[chapa, 3]]);
    propose(ctx, { entity: 'client', entityId: bc[2], kind: 'delete', payload: undefined, userId: bruno });

    // Visits: one today (its reminder is created at start), others ahead and behind.
    const visitAt = (daysAhead: number, time: string) =>
      parseShopDateTime(`${shopDateAdd(now, daysAhead)}T${time}:00`) as Date;
    // Fixed at 10:30 shop time today, whatever the hour of seeding, so it may already be past when
    // the seed runs in the afternoon.
    insertVisit(ctx, ana, ac[2], visitAt(0, '10:30'), 'Mostrar muestras de lona para la marquesina.');
    insertVisit(ctx, ana, ac[4], visitAt(3, '15:00'), 'Presentar presupuesto de señalética.');
    // Visits are inserted without a status, so the ids of the past ones are kept and their status
    // is set by the updates below.
    const done = insertVisit(ctx, ana, ac[0], visitAt(-7, '09:00'), 'Entrega de vinilos.');
    const cancelled = insertVisit(ctx, ana, ac[3], visitAt(-2, '11:00'), null);
    const survey = insertVisit(ctx, ana, byAdmin, visitAt(-6, '09:30'), 'Relevamiento de las dos sucursales.');
    sql(db, "UPDATE visits SET status = 'done' WHERE id IN (?, ?)").run(done, survey);
    sql(db, "UPDATE visits SET status = 'cancelled' WHERE id = ?").run(cancelled);
    insertVisit(ctx, bruno, bc[0], visitAt(1, '18:00'), 'Medir el frente para la lona.');

    // Notifications of both kinds, some read.
    const yesterday = seedCtx(db, at(1));
    const r1 = insertNotification(yesterday, {
      userId: ana,
      type: 'visit_reminder',
      title: 'Recordatorio de visita',
      body: 'Hoy a las 11:00 tenés una visita con Jorge Acosta (Ferretería Acosta).',
      data: { client_id: ac[3] },
    });
    // Read at the very moment yesterday's clock shows. The other notifications get no `read_at`
    // here.
    sql(db, 'UPDATE notifications SET read_at = ? WHERE id = ?').run(at(1)().toISOString(), r1.id);
    insertNotification(seedCtx(db, at(0.2)), {
      userId: ana,
      type: 'sale_status',
      title: 'Pedido aprobado',
      body: `Tu pedido #${s1} de María Fernández fue aprobado.`,
      data: { sale_id: s1 },
    });
    // Inserted after newer ones although its clock stands three days back, so ids do not follow
    // age in this data; a list sorted by id would show it in the wrong place.
    insertNotification(seedCtx(db, at(3)), {
      userId: ana,
      type: 'generic',
      title: 'Nueva lista de precios',
      body: 'Desde el lunes rigen los nuevos precios de lonas y vinilos.',
      data: {},
    });
    insertNotification(seedCtx(db, at(0.5)), {
      userId: bruno,
      type: 'sale_status',
      title: 'Pedido recibido',
      body: `Tu pedido #${b2} quedó pendiente de aprobación.`,
      data: { sale_id: b2 },
    });
  })();
  // Runs after the commit, when today's visit is stored, and with the live clock. An error here
  // does not undo the seed, and a later `seedDemo` would return early because users now exist.
  runReminders(ctx);
}

/**
 * Adds many clients and orders to one salesperson, in one transaction (for benchmarks).
 * Orders spread over the last year, a third of them financed. Deterministic for given sizes.
 */
export function seedLarge(
  db: Db,
  opts: { userEmail: string; orders: number; clients: number; now?: () => Date },
): { userId: number } {
  // Read once, so every order is dated back from the same instant. Two runs give the same dates
  // only when `now` is the same as well.
  const now = (opts.now ?? (() => new Date()))();
  const user = sql(db, 'SELECT id FROM users WHERE email = ?').get(opts.userEmail) as { id: number } | undefined;
  if (!user) throw new Error(`seedLarge: no user ${opts.userEmail}`);
  // Without clients, `rnd(0)` would yield NaN and each order would get an undefined client. Zero
  // orders with zero clients is accepted.
  if (opts.orders > 0 && opts.clients < 1) throw new Error('seedLarge: orders need at least one client');
  let seed = 42;
  // Gives a whole number from 0 to n - 1. Every call advances the shared `seed`, so adding,
  // removing or reordering a call changes all the data generated after it, and benchmark figures
  // stop being comparable.
  const rnd = (n: number) => {
    // From 42 the first step gives 1250496027, so the first `rnd(1000)` is 27 and the first client
    // moves 0.00027 degrees in latitude.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  // One commit for the whole set instead of one per insert, which is what makes thousands of rows
  // quick in SQLite; an error leaves none of them.
  db.transaction(() => {
    // A catalogue that is already there is kept and used; the demo products go in just when the
    // table is empty.
    if ((sql(db, 'SELECT COUNT(*) AS n FROM products').get() as { n: number }).n === 0) insertProducts(db);
    const products = sql(db, 'SELECT id, name, total_price, area_m2 FROM products WHERE active = 1').all() as {
      id: number;
      name: string;
      total_price: number;
      area_m2: number;
    }[];
    const rates = financingRates(db);
    const ctx = seedCtx(db, () => now);
    const clients: number[] = [];
    for (let i = 0; i < opts.clients; i++) {
      // Cycles through the five templates: client index 5 is María again, named "María 6". Fields
      // not overridden below, `dni_cuit` and phone among them, repeat every five clients.
      const c = ANA_CLIENTS[i % ANA_CLIENTS.length];
      // The offsets run from 0 to 0.00999 degrees, about a kilometre at most, so copies of one
      // template spread around its address instead of sharing a single point.
      clients.push(
        insertClient(ctx, user.id, {
          ...c,
          first_name: `${c.first_name} ${i + 1}`,
          latitude: c.latitude + rnd(1000) / 1e5,
          longitude: c.longitude + rnd(1000) / 1e5,
        }),
      );
    }
    // These statements bypass `priceSale` and `insertSale`, so the loop below must itself keep
    // totals, items and installments consistent. A new required column in any of these tables has
    // to be added here too.
    const sale = sql(
      db,
      `INSERT INTO sales (user_id, client_id, status, payment_method, sale_date, total, total_m2, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = sql(
      db,
      `INSERT INTO sale_items (sale_id, position, type, product_id, description, quantity, unit_price, subtotal, area_m2) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const fin = sql(
      db,
      `INSERT INTO financings (sale_id, down_payment, monthly_rate, weeks, financed_amount, installment_amount, total_with_interest) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const inst = sql(db, 'INSERT INTO installments (sale_id, number, amount, due_date) VALUES (?, ?, ?, ?)');
    // "approved" stands twice, so `rnd(4)` picks it for about half of the orders and each other
    // status for about a quarter.
    const statuses = ['pending', 'approved', 'approved', 'rejected'];
    for (let i = 0; i < opts.orders; i++) {
      // One to three lines of one to five units. Products are drawn independently, so the same one
      // can appear on two lines of an order.
      const lines = Array.from({ length: 1 + rnd(3) }, () => ({ p: products[rnd(products.length)], q: 1 + rnd(5) }));
      let total = 0;
      let m2 = 0;
      for (const l of lines) {
        // Plain list prices, with no discount: two banners of 18,500 and 2 m² plus one vinyl of
        // 14,900 and 1 m² give a total of 51,900 and 5 m².
        total += l.p.total_price * l.q;
        m2 += l.p.area_m2 * l.q;
      }
      // The method follows the index, not chance: 0, 3, 6 are financed, 1, 4, 7 cash, 2, 5, 8
      // card. Seven orders therefore include three financed ones.
      const financed = i % 3 === 0;
      const method = financed ? 'financiacion' : i % 3 === 1 ? 'efectivo' : 'tarjeta';
      // From today back to 364 days ago. `created_at` is still `now`, so the age of an order shows
      // in `sale_date` alone.
      const date = shopDateAdd(now, -rnd(365));
      const id = Number(
        sale.run(user.id, clients[rnd(clients.length)], statuses[rnd(4)], method, date, total, m2, now.toISOString())
          .lastInsertRowid,
      );
      // `unit_price` is per unit, while subtotal and area are for the whole line, so an order's
      // items add up to its `total` and `total_m2`.
      lines.forEach((l, pos) =>
        item.run(id, pos, 'product', l.p.id, l.p.name, l.q, l.p.total_price, l.p.total_price * l.q, l.p.area_m2 * l.q),
      );
      if (financed) {
        const weeks = 1 + rnd(12);
        // A fifth of the total, rounded down to a whole amount: 51,900 gives 10,380, and 9,999
        // would give 1,999.
        const down = Math.floor(total / 5);
        // The same rate goes into the plan and into the stored row, so the saved amounts can be
        // derived again from what is saved beside them.
        const rate = rateForWeeks(rates, weeks);
        const plan = financingPlan({ base: total, downPayment: down, weeks, monthlyRate: rate });
        fin.run(id, down, rate, weeks, plan.financed, plan.installment, plan.finalAmount);
        // Numbers start at 1, unlike item positions. The first installment falls a week after the
        // sale and the last `weeks` weeks after it: three weeks give due dates 7, 14 and 21 days
        // on.
        for (let n = 1; n <= weeks; n++) inst.run(id, n, plan.installment, addDays(date, 7 * n));
      }
    }
  })();
  return { userId: user.id };
}
