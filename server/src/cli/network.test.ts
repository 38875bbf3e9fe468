import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStorage, type Storage } from '../storage';
import { freshSchema, testEngine, type TestSchema } from '../testing/engines';
import { TestServer } from '../testing/harness';
import { exportNetwork, importNetwork, runNetworkCommand } from './network';

const NOW = new Date('2027-01-02T10:00:00Z');

/** A small network: one store, two products, a percentage and a free-product coupon. */
const network = () => ({
  magasins: [
    {
      code: 'HALLES',
      nom: 'Épicerie des Halles',
      ville: 'Lyon',
      code_postal: '69001',
      actif: true,
    },
  ],
  products: [
    {
      reference: 'CAFE-250',
      magasin: 'HALLES',
      nom: 'Café moulu 250 g',
      prix: '4,90' as string | number,
    },
    {
      reference: 'THE-20',
      magasin: 'HALLES',
      nom: 'Thé vert',
      prix: 3.1 as string | number,
      description: 'Bio.',
    },
  ],
  coupons: [
    {
      code: 'BIENVENUE',
      magasin: 'HALLES',
      type: 'percentage',
      valeur: 10,
      date_debut: '2027-01-01',
      date_fin: '2027-12-31',
      utilisations_par_client: 1,
    },
    {
      code: 'CAFE5',
      magasin: 'HALLES',
      type: 'produit',
      date_debut: '2027-01-01T00:00:00Z',
      date_fin: '2027-06-30',
      products: [{ reference: 'CAFE-250', quantite_requise: 5, quantite_offerte: 1 }],
    },
  ],
  managers: [],
});

let storage: Storage;
let schema: TestSchema | undefined;
// A fresh empty database of the engine under test.
beforeEach(async () => {
  schema = testEngine() === 'postgres' ? await freshSchema() : undefined;
  ({ storage } = await openStorage(
    schema ? { databaseUrl: schema.url, schema: schema.name } : { memory: true },
  ));
});
afterEach(async () => {
  await storage.close();
  await schema?.drop();
});

const counts = (created: number[], updated: number[], same: number[]) => ({
  magasins: [created[0], updated[0], same[0]],
  products: [created[1], updated[1], same[1]],
  coupons: [created[2], updated[2], same[2]],
});

describe('import', () => {
  test('creates everything, then a second import of the same file changes nothing', async () => {
    const first = await importNetwork(storage, network(), { now: NOW });
    expect(first).toEqual({ faults: [], counts: counts([1, 2, 2], [0, 0, 0], [0, 0, 0]) });
    const written = await exportNetwork(storage);
    const second = await importNetwork(storage, network(), { now: new Date('2027-02-01') });
    expect(second).toEqual({ faults: [], counts: counts([0, 0, 0], [0, 0, 0], [1, 2, 2]) });
    expect(await exportNetwork(storage)).toEqual(written);
    expect(written.coupons[1]).toMatchObject({
      code: 'CAFE5',
      products: [{ reference: 'CAFE-250', quantite_requise: 5, quantite_offerte: 1 }],
    });
  });

  test('updates what changed and leaves alone what the file does not name', async () => {
    await importNetwork(storage, network(), { now: NOW });
    const changed = network();
    changed.products = [{ ...changed.products[0], prix: '5,10' }];
    changed.coupons = [];
    const report = await importNetwork(storage, changed, { now: NOW });
    expect(report.counts).toEqual(counts([0, 0, 0], [0, 1, 0], [1, 0, 0]));
    const after = await exportNetwork(storage);
    expect(after.products).toEqual([
      expect.objectContaining({ reference: 'CAFE-250', prix: 5.1 }),
      expect.objectContaining({ reference: 'THE-20', prix: 3.1 }),
    ]);
    expect(after.coupons).toHaveLength(2);
  });

  test('a dry run reports the same and writes nothing', async () => {
    const report = await importNetwork(storage, network(), { dryRun: true, now: NOW });
    expect(report).toEqual({ faults: [], counts: counts([1, 2, 2], [0, 0, 0], [0, 0, 0]) });
    expect(await exportNetwork(storage)).toEqual({
      magasins: [],
      products: [],
      coupons: [],
      managers: [],
    });
  });

  type Fix = (file: ReturnType<typeof network>) => void;
  test.each<[string, Fix, string[]]>([
    [
      'an unknown store',
      (f) => void (f.products[1].magasin = 'RIVOLI'),
      ['products[1].magasin : magasin inconnu « RIVOLI »'],
    ],
    [
      'an unknown product',
      (f) => void (f.coupons[1].products![0].reference = 'CAFE-999'),
      ['coupons[1].products[0].reference : produit inconnu « CAFE-999 »'],
    ],
    [
      'a duplicate store code',
      (f) => void f.magasins.push({ ...f.magasins[0], nom: 'Autre' }),
      ['magasins[1].code : code en double « HALLES »'],
    ],
    [
      'a duplicate product reference',
      (f) => void (f.products[1].reference = 'cafe-250'),
      ['products[1].reference : référence en double « CAFE-250 »'],
    ],
    [
      'a duplicate coupon code',
      (f) => void (f.coupons[1].code = 'BIENVENUE'),
      ['coupons[1].code : code en double « BIENVENUE »'],
    ],
    [
      'a negative price',
      (f) => void (f.products[0].prix = -2),
      ['products[0].prix : Le champ prix doit être compris entre 0,00 € et 99 999,99 €.'],
    ],
    [
      'a bad date',
      (f) => void (f.coupons[0].date_debut = '2027-02-30'),
      ['coupons[0].date_debut : Le champ date de début doit être une date (AAAA-MM-JJ).'],
    ],
    [
      'an end before the start',
      (f) => void (f.coupons[0].date_fin = '2026-12-31'),
      ['coupons[0].date_fin : La date de fin doit être après la date de début.'],
    ],
    [
      'an unknown type',
      (f) => void (f.coupons[0].type = 'cadeau'),
      ['coupons[0].type : type inconnu « cadeau »'],
    ],
    [
      'a picture, which the import does not take yet',
      (f) => void Object.assign(f.magasins[0], { logo: 'logos/halles.png' }),
      ['magasins[0].logo : les images ne sont pas encore importées'],
    ],
    [
      'managers, which the import does not take yet',
      (f) => void f.managers.push({ email: 'a@b.fr', name: 'A', magasin: 'HALLES' } as never),
      ['managers : les comptes des responsables ne sont pas encore importés'],
    ],
    [
      'several faults at once, each listed',
      (f) => {
        f.products[0].nom = '';
        f.coupons[0].valeur = -1;
      },
      [
        'products[0].nom : Le champ nom est obligatoire.',
        'coupons[0].valeur : Le champ valeur doit être un nombre positif.',
      ],
    ],
  ])('%s: listed with its place, and nothing is written', async (_label, fix, faults) => {
    await importNetwork(storage, network(), { now: NOW });
    const before = await exportNetwork(storage);
    const bad = network();
    bad.products[0].prix = '6,00'; // a change that must not be written either
    fix(bad);
    const report = await importNetwork(storage, bad, { now: NOW });
    expect(report.faults).toEqual(faults);
    expect(await exportNetwork(storage)).toEqual(before);
  });
});

test('a used coupon keeps its type', async () => {
  const server = await TestServer.start();
  try {
    const exported = await exportNetwork(server.app.morvaneStorage);
    const [used] = await server.query(
      'SELECT c.code FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id ORDER BY c.id',
    );
    const at = exported.coupons.findIndex((c: any) => c.code === used.code.toUpperCase());
    const coupon = exported.coupons[at] as any;
    const changed = {
      ...exported,
      coupons: [{ ...coupon, type: coupon.type === 'fixed' ? 'percentage' : 'fixed', valeur: 5 }],
    };
    const report = await importNetwork(server.app.morvaneStorage, changed, { now: NOW });
    expect(report.faults).toEqual([
      `coupons[0].type : le coupon « ${coupon.code} » a déjà été utilisé : son type reste « ${coupon.type} »`,
    ]);
    expect(await exportNetwork(server.app.morvaneStorage)).toEqual(exported);
  } finally {
    await server.close();
  }
});

describe('export', () => {
  test('the demo data exported and imported on a fresh database exports the same', async () => {
    const server = await TestServer.start();
    try {
      const exported = await exportNetwork(server.app.morvaneStorage);
      expect(exported.magasins.length).toBeGreaterThan(1);
      expect(exported.coupons.length).toBeGreaterThan(5);
      // Through JSON, as a file would carry it.
      const file = JSON.parse(JSON.stringify(exported));
      const report = await importNetwork(storage, file, { now: NOW });
      expect(report.faults).toEqual([]);
      expect(await exportNetwork(storage)).toEqual(exported);
      const again = await importNetwork(storage, file, { now: NOW });
      expect(again.counts.coupons).toEqual([0, 0, exported.coupons.length]);
    } finally {
      await server.close();
    }
  });
});

describe('the command line', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-network-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('import lists the faults and exits 1; a good file is imported, then exported', async () => {
    const db = path.join(dir, 'morvane.db');
    const bad = path.join(dir, 'bad.json');
    const good = path.join(dir, 'good.json');
    const bodyWith = (fix: (f: ReturnType<typeof network>) => void) => {
      const f = network();
      fix(f);
      return JSON.stringify(f);
    };
    writeFileSync(
      bad,
      bodyWith((f) => void (f.products[0].magasin = 'NULLE')),
    );
    writeFileSync(good, JSON.stringify(network()));
    const out: string[] = [];
    const err: string[] = [];
    const run = (...argv: string[]) =>
      runNetworkCommand([...argv, '--db', db], {
        env: {},
        out: (l) => out.push(l),
        err: (l) => err.push(l),
      });

    expect(await run('import', bad)).toBe(1);
    expect(err).toEqual([
      '2 erreur(s), rien n’a été écrit :',
      '  products[0].magasin : magasin inconnu « NULLE »',
      // The coupon's product is not in the coupon's store, then: a fault of its own.
      '  coupons[1].products[0].reference : produit inconnu « CAFE-250 »',
    ]);
    expect(await run('import', good, '--dry-run')).toBe(0);
    expect(out.at(-1)).toBe('Essai (--dry-run) : rien n’a été écrit.');
    expect(await run('import', good)).toBe(0);
    expect(out.slice(-3)).toEqual([
      'Magasins : 1 créé(s), 0 mis à jour, 0 inchangé(s)',
      'Produits : 2 créé(s), 0 mis à jour, 0 inchangé(s)',
      'Coupons : 2 créé(s), 0 mis à jour, 0 inchangé(s)',
    ]);
    const exported = path.join(dir, 'export.json');
    expect(await run('export', exported)).toBe(0);
    expect(await run('import', exported)).toBe(0);
    expect(out.slice(-3)).toEqual([
      'Magasins : 0 créé(s), 0 mis à jour, 1 inchangé(s)',
      'Produits : 0 créé(s), 0 mis à jour, 2 inchangé(s)',
      'Coupons : 0 créé(s), 0 mis à jour, 2 inchangé(s)',
    ]);
  });
});
