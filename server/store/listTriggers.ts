// Which writes make a kept list stale. Each salesperson's orders list and portfolio carry a counter
// that triggers move whenever a row the list shows changes, from whichever connection or process
// writes; each order has a revision of its own, so a list rebuilt after one new order re-encodes
// that order alone. Another salesperson's write moves neither.
const bumpSales = (user: string) =>
  `INSERT INTO list_versions (user_id, sales) SELECT ${user}, 1 WHERE ${user} IS NOT NULL
     ON CONFLICT (user_id) DO UPDATE SET sales = sales + 1;`;
const bumpClients = (owner: string) =>
  `INSERT INTO list_versions (user_id, clients) SELECT ${owner}, 1 WHERE ${owner} IS NOT NULL
     ON CONFLICT (user_id) DO UPDATE SET clients = clients + 1;`;
// Only for an order that exists: a line deleted with its order leaves no revision behind.
const bumpSale = (id: string) =>
  `INSERT INTO sale_revs (sale_id, rev) SELECT id, 1 FROM sales WHERE id = ${id}
     ON CONFLICT (sale_id) DO UPDATE SET rev = rev + 1;`;
const ownerOfSale = (id: string) => `(SELECT user_id FROM sales WHERE id = ${id})`;
const ownerOfClient = (id: string) => `(SELECT owner_id FROM clients WHERE id = ${id})`;

/** Triggers running `body` after every write of `table`; an update runs it for the row before and after. */
function triggers(name: string, table: string, body: (row: 'NEW' | 'OLD') => string, when = ''): string {
  const on = (event: string, row: 'NEW' | 'OLD', suffix: string) =>
    `CREATE TRIGGER ${name}_${suffix} AFTER ${event} ON ${table}${when ? ` WHEN ${when.replaceAll('ROW', row)}` : ''}
     BEGIN ${body(row)} END;`;
  return [
    on('INSERT', 'NEW', 'ins'),
    on('UPDATE', 'NEW', 'upd'),
    on('UPDATE', 'OLD', 'upd_old'),
    on('DELETE', 'OLD', 'del'),
  ].join('\n');
}

// The order lines, instalments and financing an order's text is made of.
const PARTS = ['sale_items', 'installments', 'financings'];

/** The migration that adds the counters, their triggers and a random identity of this database. */
export const LIST_VERSIONS_MIGRATION = `
  CREATE TABLE list_versions (
    user_id INTEGER PRIMARY KEY,
    sales INTEGER NOT NULL DEFAULT 0,
    clients INTEGER NOT NULL DEFAULT 0
  );
  -- Row 0 names this database: tags built on the counters never repeat for another database.
  INSERT INTO list_versions (user_id, sales, clients) VALUES (0, abs(random()) % 1000000000, 0);
  CREATE TABLE sale_revs (sale_id INTEGER PRIMARY KEY, rev INTEGER NOT NULL);
  INSERT INTO sale_revs (sale_id, rev) SELECT id, 1 FROM sales;
  ${triggers('sales_list', 'sales', (r) => `${r === 'OLD' ? '' : bumpSale('NEW.id')}${bumpSales(`${r}.user_id`)}`)}
  CREATE TRIGGER sales_list_gone AFTER DELETE ON sales BEGIN DELETE FROM sale_revs WHERE sale_id = OLD.id; END;
  ${PARTS.map((t) => triggers(`${t}_list`, t, (r) => bumpSale(`${r}.sale_id`) + bumpSales(ownerOfSale(`${r}.sale_id`)))).join('\n')}
  ${triggers(
    'sale_requests_list',
    'change_requests',
    (r) => bumpSale(`${r}.entity_id`) + bumpSales(ownerOfSale(`${r}.entity_id`)),
    "ROW.entity = 'sale'",
  )}
  ${triggers('client_requests_list', 'change_requests', (r) => bumpClients(ownerOfClient(`${r}.entity_id`)), "ROW.entity = 'client'")}
  ${triggers('clients_list', 'clients', (r) => bumpClients(`${r}.owner_id`))}
  -- An order shows its client's name and business.
  CREATE TRIGGER clients_list_orders AFTER UPDATE OF first_name, last_name, business ON clients
  BEGIN
    UPDATE sale_revs SET rev = rev + 1 WHERE sale_id IN (SELECT id FROM sales WHERE client_id = NEW.id);
    INSERT INTO list_versions (user_id, sales) SELECT DISTINCT user_id, 1 FROM sales WHERE client_id = NEW.id
      ON CONFLICT (user_id) DO UPDATE SET sales = sales + 1;
  END;
`;
