// Performance benchmarks: `npm run bench`. Prints operations per second for each case and the
// change against bench/baseline.json; `npm run bench -- --save` records a new baseline.
import fs from 'node:fs';
import path from 'node:path';

import { Cart } from '../src/models/cart';
import { Product } from '../src/models/product';
import { Store } from '../src/models/store';
import { Order } from '../src/models/order';
import { setTraceSink } from '../src/utils/log';

type Case = { name: string; run: () => void };

function storePayload(count: number): unknown[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    nom: `Magasin ${i + 1}`,
    adresse: `${i + 3} rue de la République, Lyon`,
    categorie: ['Supermarché', 'Mode', 'High-tech', 'Beauté', 'Librairie'][i % 5],
    logo: `logos/${(i % 5) + 1}.png`,
    actif: 1,
    created_at: '2025-01-01T10:00:00.000000Z',
    updated_at: '2025-01-02T10:00:00.000000Z',
    coupons: Array.from({ length: 6 }, (_, j) => ({
      id: i * 10 + j,
      titre: `CODE${i}${j}`,
      type: j % 3 === 0 ? 'produit' : 'percentage',
      valeur: 10 + j,
      date_debut: new Date(now - 86_400_000).toISOString(),
      date_fin: new Date(now + (j + 1) * 86_400_000).toISOString(),
      actif: 1,
      clients_ids: [1, 2, 3],
      products:
        j % 3 === 0
          ? [
              {
                id: j,
                nom: 'Café',
                prix: '3.5',
                pivot: { quantite_requise: 5, quantite_offerte: 1 },
              },
            ]
          : [],
    })),
  }));
}

function measure(c: Case, minMs = 400): number {
  c.run();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    c.run();
    runs += 1;
    elapsed = performance.now() - start;
  }
  return (runs * 1000) / elapsed;
}

// Trace lines would dominate the timings.
const restore = setTraceSink(() => {});

const payload = storePayload(500);
const ordersPage = Array.from({ length: 100 }, (_, i) => ({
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
}));
const products = Array.from({ length: 200 }, (_, i) =>
  Product.fromJson({ id: i + 1, name: `Produit ${i + 1}`, price: 1 + (i % 7), magasin_id: 1 }),
);

const cases: Case[] = [
  {
    name: 'decode 500 stores with 6 coupons each',
    run: () => void payload.map((s) => Store.fromJson(s)),
  },
  {
    name: 'decode a page of 100 orders with 5 lines each',
    run: () => void ordersPage.map((o) => Order.fromJson(o)),
  },
  {
    name: 'fill a cart with 200 products, then empty it',
    run: () => {
      let cart = Cart.empty();
      for (const p of products) cart = cart.addProduct(p, 2);
      for (const p of products) cart = cart.removeProduct(p.id);
    },
  },
];

const baselineFile = path.join(__dirname, 'baseline.json');
const baseline: Record<string, number> = fs.existsSync(baselineFile)
  ? JSON.parse(fs.readFileSync(baselineFile, 'utf8'))
  : {};
const results: Record<string, number> = {};
for (const c of cases) {
  const opsPerSecond = measure(c);
  results[c.name] = Math.round(opsPerSecond * 10) / 10;
  const before = baseline[c.name];
  const change = before
    ? ` (${(((opsPerSecond - before) / before) * 100).toFixed(0)} % vs baseline)`
    : '';
  process.stdout.write(`${c.name}: ${results[c.name]} ops/s${change}\n`);
}
restore();
if (process.argv.includes('--save')) {
  fs.writeFileSync(baselineFile, JSON.stringify(results, null, 2) + '\n');
  process.stdout.write(`baseline written to ${baselineFile}\n`);
}
