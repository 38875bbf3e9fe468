/*
 * Exercises the import and export of a network of stores, products, coupons and managers as one
 * JSON document, through the service functions, running servers and the command line. Each test
 * gets an empty database and a temporary folder with generated pictures, both discarded
 * afterwards. Most tests take a new copy of one small network, alter it, import it, then compare
 * the reported faults and counts, and often an export of the database taken before and after. The
 * later ones carry the demo data to a second database and compare what managers read over HTTP on
 * both sides.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PictureStore } from '../images/upload';
import type { MailMessage } from '../mail';
import { exportNetwork, importNetwork, type ImportOptions } from '../services/network';
import { openStorage, type Storage } from '../storage';
import { freshSchema, testEngine, type TestSchema } from '../testing/engines';
import { setPasswordThrough } from '../testing/admin';
import { managerEmail, TestServer } from '../testing/harness';
import { pictureSize, testPicture } from '../testing/pictures';
import { ROLE_CLIENT } from '../users';
import { runNetworkCommand } from './network';

/**
 * A fixed clock for the imports, one day into the period of both coupons of the small network.
 */
const NOW = new Date('2027-01-02T10:00:00Z');

/**
 * Kept in lower case: one faulty file writes it with capitals and still has to be told that the
 * address is taken.
 */
const CLIENT_ACCOUNT = 'lea.client@exemple.fr';

/**
 * A small network: one store with its logo, two products (one with a photo), a percentage and a
 * free-product coupon, one manager.
 */
const network = () => ({
  magasins: [
    {
      code: 'HALLES',
      nom: 'Épicerie des Halles',
      ville: 'Lyon',
      code_postal: '69001',
      actif: true,
      logo: 'logos/halles.webp' as string | null,
    },
  ],
  products: [
    {
      reference: 'CAFE-250',
      magasin: 'HALLES',
      nom: 'Café moulu 250 g',
      prix: '4,90' as string | number,
      image: 'photos/cafe.png' as string | null | undefined,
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
  managers: [{ email: 'claire.martin@halles.fr', name: 'Claire Martin', magasin: 'HALLES' }],
});

/** A fresh empty database of the engine under test. */
async function freshStorage(): Promise<{ storage: Storage; schema?: TestSchema }> {
  // On PostgreSQL each test works in a schema of its own, returned so that it can be dropped.
  // Otherwise the database lives in memory, and the undefined schema tells the cleanup that
  // nothing has to be dropped.
  const schema = testEngine() === 'postgres' ? await freshSchema() : undefined;
  const { storage } = await openStorage(
    schema ? { databaseUrl: schema.url, schema: schema.name } : { memory: true },
  );
  return { storage, schema };
}

let storage: Storage;
let schema: TestSchema | undefined;
/** The file's folder, with its pictures, and the server's pictures folder. */
let dir: string;
let pictures: PictureStore;
// Runs before every test, so none depends on rows or pictures left by another. The pictures server
// folder is only named here, while the two source folders are really created and filled.
beforeEach(async () => {
  ({ storage, schema } = await freshStorage());
  dir = mkdtempSync(path.join(os.tmpdir(), 'morvane-network-'));
  pictures = new PictureStore(path.join(dir, 'stockage'));
  mkdirSync(path.join(dir, 'logos'));
  mkdirSync(path.join(dir, 'photos'));
  // At 400 by 200 the logo is small enough to be stored as it is, which lets a test compare the
  // stored bytes with this very file.
  writeFileSync(path.join(dir, 'logos/halles.webp'), await testPicture('webp', 400, 200));
  // Large on purpose: 2400 by 1800 has to be reduced on import, to 1024 by 768.
  writeFileSync(path.join(dir, 'photos/cafe.png'), await testPicture('png', 2400, 1800));
  // Plain text under a picture's name, to show that the content decides and not the extension.
  writeFileSync(path.join(dir, 'photos/vacances.png'), 'pas une image, juste du texte');
  // A customer's account, whose address a manager may not take.
  const client = await storage.accounts.insertClient({
    prenom: 'Léa',
    nom: 'Client',
    email: CLIENT_ACCOUNT,
    telephone: null,
    adresse: null,
    now: NOW.toISOString(),
  });
  await storage.accounts.insertUser({
    name: 'Léa Client',
    email: CLIENT_ACCOUNT,
    passwordHash: 'x',
    role: ROLE_CLIENT,
    clientId: client.id,
    magasinId: null,
    demo: false,
    verifiedAt: NOW.toISOString(),
    now: NOW.toISOString(),
  });
});
afterEach(async () => {
  // The storage is closed first, so that its connections no longer use the schema when it is
  // dropped.
  await storage.close();
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The extra options are spread last, so a test can replace the clock or ask for a dry run. Picture
 * paths in the network are resolved against baseDir, and the accepted pictures end up in the
 * store.
 */
const options = (extra: ImportOptions = {}): ImportOptions => ({
  now: NOW,
  files: { baseDir: dir, store: pictures },
  publicUrl: 'https://morvane.example',
  ...extra,
});

/** Everything a file would carry, pictures as their stored paths, and the mails waiting. */
async function snapshot(db: Storage = storage) {
  // The far-off date makes every waiting mail count as due, up to the limit of 100. Comparing two
  // snapshots therefore catches a stray mail as well as a changed row.
  return {
    file: await exportNetwork(db, { kind: 'urls', base: '' }),
    mails: await db.outbox.due('9999-12-31T00:00:00.000Z', 100),
  };
}

/**
 * Turns three lists, each in the order stores, products, coupons, managers, into the report's
 * triples of created, updated and unchanged. With created [1, 2, 2, 1] and zeros elsewhere,
 * products becomes [2, 0, 0]. A list may leave out its fourth number, which then counts as 0
 * managers.
 */
const counts = (created: number[], updated: number[], same: number[]) => ({
  magasins: [created[0], updated[0], same[0]],
  products: [created[1], updated[1], same[1]],
  coupons: [created[2], updated[2], same[2]],
  managers: [created[3] ?? 0, updated[3] ?? 0, same[3] ?? 0],
});

describe('import', () => {
  test('creates everything, then a second import of the same file changes nothing', async () => {
    const first = await importNetwork(storage, network(), options());
    expect(first).toEqual({ faults: [], counts: counts([1, 2, 2, 1], [0, 0, 0], [0, 0, 0]) });
    const written = await snapshot();
    // The clock is a month later, so the passing of time alone must not count as a change.
    const second = await importNetwork(
      storage,
      network(),
      options({ now: new Date('2027-02-01') }),
    );
    expect(second).toEqual({ faults: [], counts: counts([0, 0, 0], [0, 0, 0], [1, 2, 2, 1]) });
    // The snapshot includes the mails, so this also shows that the manager is not written to a
    // second time.
    expect(await snapshot()).toEqual(written);
    expect(written.file.coupons[1]).toMatchObject({
      code: 'CAFE5',
      products: [{ reference: 'CAFE-250', quantite_requise: 5, quantite_offerte: 1 }],
    });
  });

  test('pictures are stored resized in their type; a product without one stays without', async () => {
    await importNetwork(storage, network(), options());
    const { file } = await snapshot();
    const logo = (file.magasins[0] as any).logo as string;
    const [cafe, the] = file.products as any[];
    // The stored name is a generated one of 36 characters and keeps nothing of the source name.
    // Only the extension follows the picture's type.
    expect(logo).toMatch(/^\/storage\/uploads\/logos\/[0-9a-f-]{36}\.webp$/);
    expect(cafe.image).toMatch(/^\/storage\/uploads\/products\/[0-9a-f-]{36}\.png$/);
    expect(the.image).toBeNull();
    // The export gives a public path starting with /storage/, while the store looks files up by
    // what follows it.
    const stored = (url: string) =>
      readFileSync(pictures.fileOf(url.replace('/storage/', ''), '/nulle-part')!);
    // The proportions are kept: 2400 wide becomes 1024, and 1800 × 1024 / 2400 gives 768.
    expect(await pictureSize(stored(cafe.image))).toMatchObject({ width: 1024, height: 768 });
    // Small enough and without metadata: the very file.
    expect(stored(logo)).toEqual(readFileSync(path.join(dir, 'logos/halles.webp')));
  });

  test('a new picture in the file replaces the stored one; no picture named leaves it', async () => {
    await importNetwork(storage, network(), options());
    const before = (await snapshot()).file.products as any[];
    // A different type from the first photo, so the extension of the stored path is enough to show
    // that the picture was replaced.
    writeFileSync(path.join(dir, 'photos/cafe2.jpg'), await testPicture('jpg', 200, 200));
    const changed = network();
    changed.products[0].image = 'photos/cafe2.jpg';
    changed.products[1].image = undefined;
    const report = await importNetwork(storage, changed, options());
    // Read as created, updated, unchanged: the coffee has its new photo, and the tea counts as
    // unchanged.
    expect(report.counts.products).toEqual([0, 1, 1]);
    const after = (await snapshot()).file.products as any[];
    expect(after[0].image).toMatch(/\.jpg$/);
    expect(after[1].image).toBe(before[1].image);
  });

  test('a new manager gets no password and one mail with a link to choose it', async () => {
    await importNetwork(storage, network(), options());
    const manager = await storage.accounts.userByEmail('claire.martin@halles.fr');
    expect(manager).toMatchObject({ role: 'responsable_magasin', name: 'Claire Martin' });
    // The account exists but its hash does not have the scrypt form, which is how the test tells
    // that no password was set.
    expect(manager!.password_hash).not.toMatch(/^scrypt\$/);
    const { mails } = await snapshot();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      recipient: 'claire.martin@halles.fr',
      subject: 'Votre compte responsable de magasin – Morvane',
    });
    expect(mails[0].body_text).toContain('« Épicerie des Halles »');
    expect(mails[0].body_text).toMatch(
      /https:\/\/morvane\.example\/reinitialiser\?token=[A-Za-z0-9_-]{20,}/,
    );
    // Moved to another store by a later file: updated, and no second mail.
    const moved = network();
    // The copied store needs its own code, since a repeated one is a fault. Its logo is cleared to
    // null.
    moved.magasins.push({ ...moved.magasins[0], code: 'RIVOLI', nom: 'Rivoli', logo: null });
    moved.managers[0].magasin = 'RIVOLI';
    const report = await importNetwork(storage, moved, options());
    expect(report.counts.managers).toEqual([0, 1, 0]);
    // The new store was created second, so it is expected at index 1 of the list.
    expect((await storage.accounts.userByEmail('claire.martin@halles.fr'))!.magasin_id).toBe(
      (await storage.backOffice.allStores())[1].id,
    );
    // Nothing sends mails in this test, so the first one is still waiting and a second would show
    // up beside it.
    expect((await snapshot()).mails).toHaveLength(1);
  });

  test('updates what changed and leaves alone what the file does not name', async () => {
    await importNetwork(storage, network(), options());
    const changed = network();
    // Only the coffee stays in the file. Its price is a string with a decimal comma, which has to
    // be read as the number 5.1.
    changed.products = [{ ...changed.products[0], prix: '5,10' }];
    changed.coupons = [];
    changed.managers = [];
    const report = await importNetwork(storage, changed, options());
    // One store unchanged and one product updated. The tea, the coupons and the manager are in no
    // column, because entries absent from the file are not counted.
    expect(report.counts).toEqual(counts([0, 0, 0], [0, 1, 0], [1, 0, 0]));
    const after = await exportNetwork(storage);
    expect(after.products).toEqual([
      expect.objectContaining({ reference: 'CAFE-250', prix: 5.1 }),
      expect.objectContaining({ reference: 'THE-20', prix: 3.1 }),
    ]);
    // An empty list in the file means nothing to import, not that the existing entries should be
    // removed.
    expect(after.coupons).toHaveLength(2);
    expect(after.managers).toHaveLength(1);
  });

  test('a dry run reports the same and writes nothing: no row, no picture, no mail', async () => {
    const report = await importNetwork(storage, network(), options({ dryRun: true }));
    // The same counts as the real first import of this network, so a dry run can be relied on as a
    // forecast.
    expect(report).toEqual({ faults: [], counts: counts([1, 2, 2, 1], [0, 0, 0], [0, 0, 0]) });
    expect(await snapshot()).toEqual({
      file: { magasins: [], products: [], coupons: [], managers: [] },
      mails: [],
    });
    expect(() => readFileSync(path.join(dir, 'stockage'))).toThrow();
  });

  // Changes the network in place. The rows below put void before their assignment so that the
  // arrow function returns nothing.
  type Fix = (file: ReturnType<typeof network>) => void;
  // Each row gives a label, the change and the exact list of faults. A place such as managers[1]
  // counts in the file as finally built: the test appends a second manager before it applies the
  // change, so index 1 is that one, and a row that appends another expects index 2. Codes,
  // references and addresses are quoted in their normalised form: cafe-250 is reported as
  // CAFE-250.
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
      'a picture missing',
      (f) => void (f.products[0].image = 'photos/absente.png'),
      ['products[0].image : image introuvable « photos/absente.png »'],
    ],
    [
      'a file named .png that is no picture',
      (f) => void (f.magasins[0].logo = 'photos/vacances.png'),
      [
        'magasins[0].logo : « photos/vacances.png » : L’image doit être au format PNG, JPEG ou WebP.',
      ],
    ],
    [
      'a picture outside the file’s folder',
      (f) => void (f.products[0].image = '../photos/cafe.png'),
      ['products[0].image : « ../photos/cafe.png » doit être un chemin relatif au fichier'],
    ],
    [
      'a manager’s e-mail taken by a client account',
      (f) => void (f.managers[0].email = 'Lea.Client@exemple.fr'),
      [`managers[0].email : adresse déjà utilisée par un compte client « ${CLIENT_ACCOUNT} »`],
    ],
    [
      'a manager twice',
      (f) => void f.managers.push({ ...f.managers[0], name: 'Claire M.' }),
      ['managers[2].email : adresse en double « claire.martin@halles.fr »'],
    ],
    [
      'a manager of an unknown store',
      (f) => void (f.managers[1].magasin = 'NULLE'),
      ['managers[1].magasin : magasin inconnu « NULLE »'],
    ],
    [
      'a manager without a valid e-mail',
      (f) => void (f.managers[1].email = 'paul.halles.fr'),
      ["managers[1].email : L'adresse e-mail n'est pas valide."],
    ],
    [
      'several faults at once, each listed',
      (f) => {
        // The two mistakes sit in different sections, so the import has to go on after the first,
        // and the faults must come in the order expected below.
        f.products[0].nom = '';
        f.coupons[0].valeur = -1;
      },
      [
        'products[0].nom : Le champ nom est obligatoire.',
        'coupons[0].valeur : Le champ valeur doit être un nombre positif.',
      ],
    ],
  ])('%s: listed with its place, and nothing is written', async (_label, fix, faults) => {
    // A good import comes first, so that the comparison at the end runs against a filled database
    // and not an empty one.
    await importNetwork(storage, network(), options());
    const before = await snapshot();
    const bad = network();
    // Changes that must not be written either: a price, a picture, a new manager and its mail.
    bad.products[0].prix = '6,00';
    bad.products[1].image = 'logos/halles.webp';
    bad.managers.push({ email: 'paul@halles.fr', name: 'Paul', magasin: 'HALLES' });
    // Applied last, so a row can override the valid changes above, as the negative price does with
    // the 6,00.
    fix(bad);
    const report = await importNetwork(storage, bad, options());
    // The list is compared whole, so the valid changes made above must not add a fault of their
    // own.
    expect(report.faults).toEqual(faults);
    // Those changes are valid on their own, so equality here proves that one fault holds back the
    // entire file.
    expect(await snapshot()).toEqual(before);
  });

  test('pictures in a file given without its folder are faults, not guesses', async () => {
    // Built without the usual helper, because leaving out the files option is the point. The
    // network names two pictures, a logo and a photo, and each must be reported.
    const report = await importNetwork(storage, network(), { now: NOW });
    expect(report.faults).toEqual([
      'magasins[0].logo : les images ne peuvent être importées que depuis un fichier',
      'products[0].image : les images ne peuvent être importées que depuis un fichier',
    ]);
    // The store itself is valid, yet it is not written either.
    expect((await snapshot()).file.magasins).toEqual([]);
  });
});

test('a used coupon keeps its type', async () => {
  const server = await TestServer.start();
  try {
    const exported = await exportNetwork(server.app.morvaneStorage);
    // The join keeps only coupons with at least one use in the demo data, and the lowest id is
    // taken.
    const [used] = await server.query(
      'SELECT c.code FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id ORDER BY c.id',
    );
    // Exported codes are in capitals, so the stored code is put in capitals before it is looked
    // up.
    const at = exported.coupons.findIndex((c: any) => c.code === used.code.toUpperCase());
    const coupon = exported.coupons[at] as any;
    // Stores and products stay as exported so that the coupon's references still resolve. It is
    // the only coupon left, hence index 0 in the expected fault. The new type always differs from
    // the old one: fixed becomes percentage and anything else becomes fixed.
    const changed = {
      ...exported,
      coupons: [{ ...coupon, type: coupon.type === 'fixed' ? 'percentage' : 'fixed', valeur: 5 }],
    };
    const report = await importNetwork(server.app.morvaneStorage, changed, { now: NOW });
    expect(report.faults).toEqual([
      `coupons[0].type : le coupon « ${coupon.code} » a déjà été utilisé : son type reste « ${coupon.type} »`,
    ]);
    // Neither the refused type nor the new value of 5 may have been written.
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
      // These minimums keep the comparison from passing on a demo network that is nearly empty.
      expect(exported.magasins.length).toBeGreaterThan(1);
      expect(exported.coupons.length).toBeGreaterThan(5);
      // Through JSON, as a file would carry it.
      const file = JSON.parse(JSON.stringify(exported));
      const report = await importNetwork(storage, file, { now: NOW });
      expect(report.faults).toEqual([]);
      // Here storage is the empty database made before the test, so all that it exports must have
      // come through the file.
      expect(await exportNetwork(storage)).toEqual(exported);
      const again = await importNetwork(storage, file, { now: NOW });
      // A second import recognises every coupon as unchanged, so values read back from the
      // database compare equal to those in the file.
      expect(again.counts.coupons).toEqual([0, 0, exported.coupons.length]);
    } finally {
      await server.close();
    }
  });
});

describe('round trip', () => {
  const NOT_IN_FILE = [
    'id',
    'coupon_id',
    'product_id',
    'created_at',
    'updated_at',
    'utilisations',
    'clients_ids',
  ];
  /** Bytes of a served picture, so that answers compare by picture rather than by file name. */
  async function normalised(server: TestServer, value: unknown): Promise<unknown> {
    // Walks the answer recursively. Arrays keep their order, and null and plain values come back
    // untouched, which also covers a store or product without a picture.
    if (Array.isArray(value)) return Promise.all(value.map((v) => normalised(server, v)));
    if (!value || typeof value !== 'object') return value;
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      // Row ids, dates of writing and uses belong to each database's own life, not to the file.
      if (NOT_IN_FILE.includes(key)) continue;
      // Each database stores a picture under its own generated name, so the path is replaced by a
      // hash of the bytes actually served.
      if ((key === 'image_url' || key === 'logo') && typeof v === 'string') {
        const answer = await fetch(`${server.baseUrl}/storage/${v}`);
        // The path is paired with the status only so that a failure shows which picture could not
        // be fetched.
        expect([v, answer.status]).toEqual([v, 200]);
        out[key] = createHash('sha256')
          .update(Buffer.from(await answer.arrayBuffer()))
          .digest('hex');
      } else out[key] = await normalised(server, v);
    }
    return out;
  }

  /** What each store's manager reads of its store, catalogue and coupons. */
  async function managersView(server: TestServer, tokens: Map<string, string>) {
    const view: Record<string, unknown> = {};
    for (const [email, token] of [...tokens].sort()) {
      const me = (await server.get('/api/me', token)).body;
      // The store id is not among the dropped keys, so it is compared too: a store must have the
      // same id on both databases.
      const store = me.magasin_id;
      view[email] = await normalised(server, {
        me: { name: me.name, email: me.email, role: me.role, magasin_id: store },
        store: (await server.get(`/api/magasins/get/${store}`, token)).body,
        products: (await server.get('/api/products', token)).body,
        coupons: (await server.get(`/api/magasins/${store}/coupons`, token)).body,
      });
    }
    return view;
  }

  /** Every waiting first-password link, by address. */
  async function links(db: Storage): Promise<Map<string, string>> {
    const mails = await db.outbox.due('9999-12-31T00:00:00.000Z', 100);
    // One link for each address, and a later mail to the same address would take the place of the
    // earlier. The match is used unchecked, so a waiting mail without such a link makes the test
    // fail here.
    return new Map(
      mails.map((m) => [
        m.recipient,
        /https?:\/\/\S+\/reinitialiser\?token=\S+/.exec(m.body_text)![0],
      ]),
    );
  }

  test('export → import on a fresh database: the same answers, pictures and managers included', async () => {
    const a = await TestServer.start({ uploadDir: path.join(dir, 'a-uploads') });
    let b: TestServer | undefined;
    let bSchema: TestSchema | undefined;
    try {
      // The demo network, with a photo and a logo uploaded, and a store and manager from a file.
      const m1 = await a.login(managerEmail(1));
      // No content type is set, because fetch has to write the multipart boundary itself. Every
      // upload is named photo.jpg, even the WebP logo, and must still be accepted.
      const upload = async (url: string, bytes: Buffer) => {
        const form = new FormData();
        form.append('image', new Blob([new Uint8Array(bytes)]), 'photo.jpg');
        const answer = await fetch(a.baseUrl + url, {
          method: 'POST',
          headers: { authorization: `Bearer ${m1}` },
          body: form,
        });
        expect(answer.status).toBe(200);
      };
      await upload('/api/products/1/image', await testPicture('jpg', 1600, 1200));
      await upload('/api/magasins/1/logo', await testPicture('webp', 300, 300));
      // Opened on the folder that server A uses, so pictures added by the import below are served
      // by A and can be exported from it.
      const aPictures = new PictureStore(path.join(dir, 'a-uploads'));
      // The later keys replace those of the shared options: pictures go to A's store, and the
      // links in the mails lead to A.
      const added = await importNetwork(a.app.morvaneStorage, network(), {
        ...options(),
        files: { baseDir: dir, store: aPictures },
        publicUrl: a.baseUrl,
      });
      expect(added.faults).toEqual([]);

      const exportDir = path.join(dir, 'export');
      mkdirSync(exportDir);
      // Copies the pictures into a folder next to the JSON and names them by relative path, so the
      // export folder holds all that the import into B needs.
      const file = await exportNetwork(a.app.morvaneStorage, {
        kind: 'files',
        store: aPictures,
        dir: exportDir,
        folder: 'reseau-images',
      });
      writeFileSync(path.join(exportDir, 'reseau.json'), JSON.stringify(file));

      // A fresh database, imported from the file alone, then served.
      const bUploads = path.join(dir, 'b-uploads');
      // Without PostgreSQL this has to be a file and not memory, since the database is closed
      // after the import and opened again by server B.
      const bDb =
        testEngine() === 'postgres'
          ? await (async () => {
              // Assigned to the outer variable so that the cleanup can drop the schema even if a
              // later step fails.
              bSchema = await freshSchema();
              return { databaseUrl: bSchema.url, schema: bSchema.name };
            })()
          : { dbPath: path.join(dir, 'b.db') };
      const { storage: fresh } = await openStorage(bDb);
      // B is not running yet, so its links carry the shared public address. That does no harm, as
      // the helper that uses them is told which server to talk to.
      const imported = await importNetwork(
        fresh,
        JSON.parse(readFileSync(path.join(exportDir, 'reseau.json'), 'utf8')),
        { ...options(), files: { baseDir: exportDir, store: new PictureStore(bUploads) } },
      );
      expect(imported.faults).toEqual([]);
      // Has to be read before the storage is closed on the next line.
      const bLinks = await links(fresh);
      await fresh.close();
      b = await TestServer.start(
        bSchema
          ? {
              databaseUrl: bSchema.url,
              databaseSchema: bSchema.name,
              sharedDatabase: true,
              uploadDir: bUploads,
            }
          : { memory: false, dbPath: path.join(dir, 'b.db'), uploadDir: bUploads },
      );

      // Every manager of the file, on both sides: demo ones by their password on A, the rest
      // (and all of B's, which have none yet) through their first-password link.
      const aLinks = await links(a.app.morvaneStorage);
      const managers = (file.managers as { email: string }[]).map((m) => m.email);
      expect(managers).toContain('claire.martin@halles.fr');
      // Every manager is new to B, so the addresses with a waiting link must be exactly the
      // managers of the file.
      expect([...bLinks.keys()].sort()).toEqual([...managers].sort());
      const aTokens = new Map<string, string>();
      const bTokens = new Map<string, string>();
      // Managers still holding a first-password link on A choose a password through it, and the
      // others log in with the one they have. On B all of them go through their link.
      for (const email of managers) {
        aTokens.set(
          email,
          aLinks.has(email)
            ? await setPasswordThrough(a, aLinks.get(email)!, email, 'choisi-2027')
            : await a.login(email),
        );
        bTokens.set(email, await setPasswordThrough(b, bLinks.get(email)!, email, 'choisi-2027'));
      }
      const seenOnA = await managersView(a, aTokens);
      // Compares profile, store, products and coupons for every manager, with the pictures reduced
      // to hashes.
      expect(await managersView(b, bTokens)).toEqual(seenOnA);
      // The photo uploaded on A is a stored picture of B's too (the views compared its bytes).
      const aProduct = (await a.get('/api/products', aTokens.get(managerEmail(1)))).body.data.find(
        (p: any) => p.id === 1,
      );
      // Found by name, because row ids are not carried by the file and product 1 of A may have
      // another id here.
      const bProduct = (await b.get('/api/products', bTokens.get(managerEmail(1)))).body.data.find(
        (p: any) => p.nom === aProduct.nom,
      );
      expect(aProduct.image_url).toMatch(/^uploads\/products\/.+\.jpg$/);
      expect(bProduct.image_url).toMatch(/^uploads\/products\/.+\.jpg$/);
      const exportedAgain = await exportNetwork(b.app.morvaneStorage, { kind: 'urls', base: '' });
      expect(exportedAgain.managers).toEqual(file.managers);
      // Only the codes are compared: the first export names pictures as files in its folder and
      // this one as stored paths, so logos would differ.
      expect(exportedAgain.magasins.map((m: any) => m.code)).toEqual(
        file.magasins.map((m: any) => m.code),
      );
    } finally {
      // The servers are closed before the schema is dropped, since B may still be using it. The
      // optional calls cover a failure before B or its schema existed.
      await a.close();
      await b?.close();
      await bSchema?.drop();
    }
  });
});

describe('the command line', () => {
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
    const mails: MailMessage[] = [];
    // Each call works on the same database file. The public address ends with a slash, while the
    // links checked below must contain only one. The mailer just collects, so nothing leaves the
    // test.
    const run = (...argv: string[]) =>
      runNetworkCommand([...argv, '--db', db], {
        env: { MORVANE_PUBLIC_URL: 'https://morvane.example/' },
        out: (l) => out.push(l),
        err: (l) => err.push(l),
        mailer: { send: async (mail) => void mails.push(mail) },
      });

    expect(await run('import', bad)).toBe(1);
    // One wrong store name gives two faults. The coffee is no longer a product of the coupon's
    // store, so the coupon's reference to it fails as well.
    expect(err).toEqual([
      '2 erreur(s), rien n’a été écrit :',
      '  products[0].magasin : magasin inconnu « NULLE »',
      // The coupon's product is not in the coupon's store, then: a fault of its own.
      '  coupons[1].products[0].reference : produit inconnu « CAFE-250 »',
    ]);
    // A dry run of a good file succeeds with code 0 and must not send anything.
    expect(await run('import', good, '--dry-run')).toBe(0);
    expect(out.at(-1)).toBe('Essai (--dry-run) : rien n’a été écrit.');
    expect(mails).toEqual([]);
    expect(await run('import', good)).toBe(0);
    // The output builds up over the runs, so only the last five lines belong to this one: four
    // counts and the note about the mails.
    expect(out.slice(-5)).toEqual([
      'Magasins : 1 créé(s), 0 mis à jour, 0 inchangé(s)',
      'Produits : 2 créé(s), 0 mis à jour, 0 inchangé(s)',
      'Coupons : 2 créé(s), 0 mis à jour, 0 inchangé(s)',
      'Responsables : 1 créé(s), 0 mis à jour, 0 inchangé(s)',
      'Chaque nouveau responsable reçoit un e-mail pour choisir son mot de passe.',
    ]);
    // With a mailer at hand the command sends the mails itself before it returns.
    expect(mails.map((m) => m.to)).toEqual(['claire.martin@halles.fr']);
    expect(mails[0].text).toMatch(/https:\/\/morvane\.example\/reinitialiser\?token=/);
    // Pictures go to the server's folder beside its database.
    expect(readFileSync(path.join(dir, 'logos/halles.webp'))).toEqual(
      readFileSync(path.join(dir, 'uploads', (await exportedLogo(db)).replace(/^uploads\//, ''))),
    );

    const exported = path.join(dir, 'sortie', 'reseau.json');
    mkdirSync(path.dirname(exported));
    expect(await run('export', exported)).toBe(0);
    const file = JSON.parse(readFileSync(exported, 'utf8'));
    // Exported pictures are named after the store code and the product reference, not after the
    // generated names in the store.
    expect(file.magasins[0].logo).toBe('reseau-images/logos/HALLES.webp');
    expect(file.products.map((p: any) => p.image)).toEqual([
      'reseau-images/products/HALLES/CAFE-250.png',
      null,
    ]);
    expect(file.managers).toEqual(network().managers);
    // The export carries the stored picture, already reduced from 2400 by 1800, and not the
    // original photo.
    expect(
      await pictureSize(readFileSync(path.join(dir, 'sortie', file.products[0].image))),
    ).toMatchObject({ width: 1024, height: 768, format: 'png' });
    // The file just exported must read as no change at all, including its pictures, which have
    // been through the store once.
    expect(await run('import', exported)).toBe(0);
    // The four counts are the last lines this time: without a new manager, the note about the
    // mails is not printed.
    expect(out.slice(-4)).toEqual([
      'Magasins : 0 créé(s), 0 mis à jour, 1 inchangé(s)',
      'Produits : 0 créé(s), 0 mis à jour, 2 inchangé(s)',
      'Coupons : 0 créé(s), 0 mis à jour, 2 inchangé(s)',
      'Responsables : 0 créé(s), 0 mis à jour, 1 inchangé(s)',
    ]);
    // Still the one mail of the real import, so neither the dry run nor the second import has sent
    // any.
    expect(mails).toHaveLength(1);
  });
});

test('without a mail server, production leaves the mails for the server to send', async () => {
  const db = path.join(dir, 'morvane.db');
  const good = path.join(dir, 'good.json');
  writeFileSync(good, JSON.stringify(network()));
  const err: string[] = [];
  // Neither a mailer nor an SMTP address is given, so the command has no means of sending.
  const code = await runNetworkCommand(['import', good, '--db', db], {
    env: { MORVANE_ENV: 'production' },
    out: () => undefined,
    err: (l) => err.push(l),
  });
  // Unsent mails are reported on the error output but do not make the import fail.
  expect(code).toBe(0);
  expect(err).toEqual([
    'MORVANE_SMTP_URL n’est pas défini ici : les e-mails attendent le serveur, qui les enverra.',
  ]);
  // The file is opened again by the test, so the mail is known to have been written to the
  // database and not just held by the command.
  const { storage: file } = await openStorage({ dbPath: db });
  try {
    const waiting = await file.outbox.due('9999-12-31T00:00:00.000Z', 10);
    expect(waiting.map((m) => m.recipient)).toEqual(['claire.martin@halles.fr']);
  } finally {
    await file.close();
  }
});

/** The stored logo of the first store of a SQLite file. */
async function exportedLogo(dbPath: string): Promise<string> {
  const { storage: db } = await openStorage({ dbPath });
  try {
    // The path comes back in stored form, starting with uploads/, which the caller strips. The
    // store must have a logo, as its absence is not handled.
    return (await db.backOffice.allStores())[0].logo!;
  } finally {
    await db.close();
  }
}
