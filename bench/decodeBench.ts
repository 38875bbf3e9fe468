// Record decoding against the built-in parser on the same text: parse + decode vs parse alone.
// The records are measured as the app ships them: bundled, with development traces compiled out.
import Module from 'node:module';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { median, ratioRow, type Row } from './table';

type Decoders = {
  Store: typeof import('../src/models/store').Store;
  Order: typeof import('../src/models/order').Order;
  parseIsoDate: typeof import('../src/models/json').parseIsoDate;
};

function productionDecoders(): Decoders {
  const root = path.resolve(__dirname, '..');
  const entry = [
    "export { Store } from './src/models/store';",
    "export { Order } from './src/models/order';",
    "export { parseIsoDate } from './src/models/json';",
  ].join('\n');
  const { outputFiles } = buildSync({
    stdin: { contents: entry, resolveDir: root, loader: 'ts' },
    bundle: true,
    packages: 'external',
    format: 'cjs',
    platform: 'node',
    target: `node${process.versions.node.split('.')[0]}`,
    write: false,
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  });
  const loaded = new Module(path.join(root, 'decoders.js')) as Module & {
    _compile(code: string, file: string): void;
  };
  loaded.paths = [path.join(root, 'node_modules')];
  loaded._compile(outputFiles[0].text, path.join(root, 'decoders.js'));
  return loaded.exports as Decoders;
}

/** The store list as the server sends it: `stores` stores with `coupons` coupons each. */
export function storeListText(stores: number, coupons: number): string {
  const day = 86_400_000;
  const now = Date.UTC(2025, 5, 1, 12);
  const list = Array.from({ length: stores }, (_, i) => ({
    id: i + 1,
    nom: `Magasin ${i + 1}`,
    adresse: `${i + 3} rue de la République, Lyon`,
    categorie: ['Supermarché', 'Mode', 'High-tech', 'Beauté', 'Librairie'][i % 5],
    telephone: '04 78 00 00 00',
    email: `magasin${i + 1}@morvane.test`,
    logo: `logos/${(i % 5) + 1}.png`,
    ville: 'Lyon',
    code_postal: '69002',
    latitude: '45.75',
    longitude: 4.85,
    actif: 1,
    created_at: '2025-01-01T10:00:00.000000Z',
    updated_at: '2025-01-02T10:00:00.000000Z',
    coupons: Array.from({ length: coupons }, (_, j) => ({
      id: i * coupons + j + 101,
      magasin_id: i + 1,
      titre: `CODE${i}X${j}`,
      description: 'Sur tout le magasin',
      type: ['percentage', 'fixed', 'produit'][j % 3],
      valeur: j % 3 === 1 ? '5.00' : 10 + j,
      date_debut: new Date(now - day).toISOString(),
      date_fin: new Date(now + (j + 1) * day).toISOString(),
      actif: j % 4 === 3 ? 0 : 1,
      clients_ids: j % 2 ? [1] : [],
      created_at: '2025-01-01T10:00:00.000000Z',
      updated_at: '2025-01-01T10:00:00+01:00',
      products:
        j % 3 === 2
          ? [
              {
                id: j + 1,
                nom: 'Café',
                prix: '3.5',
                pivot: { quantite_requise: 5, quantite_offerte: 1 },
              },
            ]
          : [],
    })),
  }));
  return JSON.stringify(list);
}

function ordersText(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      user_id: 2,
      client_id: 1,
      magasin_id: 1,
      coupon_id: null,
      total: '42.50',
      discount: 4.25,
      final_total: 38.25,
      status: 'completed',
      created_at: '2025-03-05T10:00:00.000000Z',
      updated_at: '2025-03-05T10:00:00.000000Z',
      client: { id: 1, email: 'client@morvane.test' },
      items: Array.from({ length: 5 }, (_, j) => ({
        id: i * 10 + j,
        order_id: i + 1,
        product_id: j + 1,
        product: { id: j + 1, nom: 'Baguette', prix: '1.20', magasin_id: 1 },
        quantity: 2,
        price: 1.2,
        created_at: '2025-03-05T10:00:00.000000Z',
        updated_at: '2025-03-05T10:00:00.000000Z',
      })),
    })),
  );
}

/** Milliseconds per call of `fn`, the median of `rounds` rounds alternated with `other`. */
function alternate(rounds: number, a: () => unknown, b: () => unknown): [number, number] {
  const time = (fn: () => unknown) => {
    const start = performance.now();
    let calls = 0;
    do {
      fn();
      calls += 1;
    } while (performance.now() - start < 150);
    return (performance.now() - start) / calls;
  };
  a();
  b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2) {
      tb.push(time(b));
      ta.push(time(a));
    } else {
      ta.push(time(a));
      tb.push(time(b));
    }
  }
  return [median(ta), median(tb)];
}

export function measureDecoding(rounds = 9): Row[] {
  const { Store, Order, parseIsoDate } = productionDecoders();
  const stores = storeListText(1000, 10);
  const [decode, parse] = alternate(
    rounds,
    () => (JSON.parse(stores) as unknown[]).map((s) => Store.fromJson(s)),
    () => JSON.parse(stores),
  );

  const dates = (JSON.parse(stores) as { coupons: { date_fin: string }[] }[]).flatMap((s) =>
    s.coupons.map((c) => c.date_fin),
  );
  const [strict, builtIn] = alternate(
    rounds,
    () => dates.map((d) => parseIsoDate(d)),
    () => dates.map((d) => new Date(d)),
  );

  const orders = ordersText(100);
  const [orderDecode, orderParse] = alternate(
    rounds,
    () => (JSON.parse(orders) as unknown[]).map((o) => Order.fromJson(o)),
    () => JSON.parse(orders),
  );

  return [
    ratioRow('decode 1,000 stores × 10 coupons (vs JSON.parse)', decode, parse, 2, 'ms'),
    ratioRow('strict ISO dates, 10,000 (vs new Date)', strict, builtIn, null, 'ms'),
    ratioRow('decode 100 orders × 5 lines (vs JSON.parse)', orderDecode, orderParse, null, 'ms'),
  ];
}
