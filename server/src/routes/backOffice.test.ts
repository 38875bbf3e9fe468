import { encodePng } from '../images/png';
import { pictureSize, testPicture, type TestPictureType } from '../testing/pictures';
import { CLIENT_EMAIL, managerEmail, TestServer } from '../testing/harness';

let server: TestServer;
let m1: string;
let m2: string;
let client: string;

const put = (path: string, body: unknown, token: string) =>
  server.call('PUT', path, { body, token });

const idOf = async (sql: string, params: (string | number)[] = []) =>
  Number((await server.query<{ id: number }>(sql, params))[0].id);

/** A store's coupons as its manager reads them, by code. */
async function couponsByCode(token: string, magasinId = 1) {
  const { body } = await server.get(`/api/magasins/${magasinId}/coupons`, token);
  return new Map<string, any>(body.data.map((c: any) => [c.code, c]));
}

/** The store as a client reads it in the store list. */
async function storeSeenByClient(magasinId: number) {
  const { body } = await server.get('/api/magasins-with-coupons', client);
  return (body.data ?? body).find((s: any) => s.id === magasinId);
}

beforeAll(async () => {
  server = await TestServer.start();
  [m1, m2, client] = await Promise.all([
    server.login(managerEmail(1)),
    server.login(managerEmail(2)),
    server.login(CLIENT_EMAIL),
  ]);
});
afterAll(() => server.close());

describe('products', () => {
  test('a new product is in the store’s catalogue; archived, it leaves it but stays', async () => {
    const created = await server.post(
      '/api/products',
      {
        nom: '  Confiture de figues ',
        prix: '4,20',
        description: 'Pot de 350 g.',
        categorie: ' Épicerie fine ',
      },
      m1,
    );
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      nom: 'Confiture de figues',
      categorie: 'Épicerie fine',
      prix: 4.2,
      magasin_id: 1,
      is_active: true,
    });
    const id = created.body.data.id;
    const names = async () =>
      (await server.get('/api/products', m1)).body.data.map((p: any) => p.nom);
    expect(await names()).toContain('Confiture de figues');

    const archived = await put(`/api/products/${id}`, { actif: false }, m1);
    expect(archived.status).toBe(200);
    expect(archived.body.data).toMatchObject({
      is_active: false,
      prix: 4.2,
      categorie: 'Épicerie fine',
    });
    expect(await names()).not.toContain('Confiture de figues');
    expect(await server.query('SELECT id FROM products WHERE id = ?', [id])).toHaveLength(1);

    // The back office still lists it, archived, so that it can be put back on sale.
    const everything = (await server.get('/api/products?archives=1', m1)).body.data;
    expect(everything.find((p: any) => p.id === id)).toMatchObject({ is_active: false });
    expect(everything.length).toBe((await server.get('/api/products', m1)).body.data.length + 1);
    const other = (await server.get('/api/products?archives=1', m2)).body.data;
    expect(other.every((p: any) => p.magasin_id === 2)).toBe(true);
  });

  test.each([
    ['0', 0],
    [0, 0],
    ['12.5', 1250],
    [19.99, 1999],
    ['99999,99', 9_999_999],
    ['3,10', 310],
  ])('the price %j is %i cents', async (prix, cents) => {
    const created = await server.post('/api/products', { nom: 'Prix juste', prix }, m1);
    expect(created.status).toBe(201);
    const [row] = await server.query('SELECT prix_cents FROM products WHERE id = ?', [
      created.body.data.id,
    ]);
    expect(Number(row.prix_cents)).toBe(cents);
  });

  test.each([
    ['no name', { prix: 2 }, 'nom', 'Le champ nom est obligatoire.'],
    ['a blank name', { nom: '   ', prix: 2 }, 'nom', 'Le champ nom est obligatoire.'],
    ['no price', { nom: 'Sel' }, 'prix', 'Le champ prix est obligatoire.'],
    [
      'a negative price',
      { nom: 'Sel', prix: -1 },
      'prix',
      'Le champ prix doit être compris entre 0,00 € et 99 999,99 €.',
    ],
    [
      'a price over the ceiling',
      { nom: 'Sel', prix: '100000' },
      'prix',
      'Le champ prix doit être compris entre 0,00 € et 99 999,99 €.',
    ],
    [
      'three decimals',
      { nom: 'Sel', prix: 1.005 },
      'prix',
      'Le champ prix a au plus deux décimales.',
    ],
    [
      'a word',
      { nom: 'Sel', prix: 'gratuit' },
      'prix',
      'Le champ prix doit être un montant en euros.',
    ],
    [
      'a category too long',
      { nom: 'Sel', prix: 1, categorie: 'x'.repeat(101) },
      'categorie',
      'Le champ categorie ne doit pas dépasser 100 caractères.',
    ],
    [
      'a flag that is text',
      { nom: 'Sel', prix: 1, actif: 'oui' },
      'actif',
      'Le champ actif doit être vrai ou faux.',
    ],
  ])(
    '%s is refused with a French error and nothing is stored',
    async (_label, body, field, text) => {
      const before = await server.countRows('products');
      const answer = await server.post('/api/products', body, m1);
      expect(answer.status).toBe(422);
      expect(answer.body.errors[field]).toEqual([text]);
      expect(await server.countRows('products')).toBe(before);
    },
  );

  test('an edit keeps what it does not name, and checks what it does', async () => {
    const id = await idOf(
      "SELECT id FROM products WHERE magasin_id = 1 AND nom = 'Baguette tradition'",
    );
    const shelved = await put(`/api/products/${id}`, { categorie: 'Boulangerie' }, m1);
    expect(shelved.body.data).toMatchObject({
      nom: 'Baguette tradition',
      categorie: 'Boulangerie',
    });
    const renamed = await put(`/api/products/${id}`, { nom: 'Baguette de tradition' }, m1);
    expect(renamed.status).toBe(200);
    expect(renamed.body.data).toMatchObject({
      nom: 'Baguette de tradition',
      categorie: 'Boulangerie',
      is_active: true,
    });
    const refused = await put(`/api/products/${id}`, { nom: '', prix: 1.234 }, m1);
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors).sort()).toEqual(['nom', 'prix']);
    const [row] = await server.query('SELECT nom FROM products WHERE id = ?', [id]);
    expect(row.nom).toBe('Baguette de tradition');
  });

  test('another store’s product is missing, and stays as it was', async () => {
    const id = await idOf('SELECT id FROM products WHERE magasin_id = 2 ORDER BY id');
    const [before] = await server.query('SELECT * FROM products WHERE id = ?', [id]);
    const answer = await put(`/api/products/${id}`, { nom: 'Pris', actif: false }, m1);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Produit introuvable.' });
    expect(await server.query('SELECT * FROM products WHERE id = ?', [id])).toEqual([before]);
  });
});

describe('coupons', () => {
  const coupon = (extra: Record<string, unknown> = {}) => ({
    code: 'BIENVENUE',
    type: 'fixed',
    valeur: 3,
    description: '3 € offerts à la première visite',
    date_debut: '2026-01-01',
    date_fin: '2030-12-31',
    utilisations_par_client: 1,
    ...extra,
  });

  test('every coupon of the store, archived and ended ones too, with its uses', async () => {
    const coupons = await couponsByCode(m1);
    expect([...coupons.keys()]).toEqual(
      expect.arrayContaining(['HALLES10', 'HALLES5', 'CAFE5', 'PRINTEMPS15', 'HALLESVIP']),
    );
    expect([...coupons.values()].every((c) => c.magasin_id === 1)).toBe(true);
    const [used] = await server.query(
      "SELECT COUNT(*) AS n FROM coupon_uses u JOIN coupons c ON c.id = u.coupon_id WHERE c.code = 'HALLES10'",
    );
    expect(coupons.get('HALLES10').utilisations).toBe(Number(used.n));
    expect(coupons.get('HALLESVIP').actif).toBe(false);
  });

  test('a new once-per-client coupon is in the list and shown to clients at their next load', async () => {
    const created = await server.post('/api/coupons', coupon({ code: 'bienvenue' }), m1);
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({
      code: 'BIENVENUE',
      type: 'fixed',
      valeur: 3,
      utilisations_par_client: 1,
      utilisations_max: null,
      utilisations: 0,
      actif: true,
    });
    // Whole days of the stores' calendar: from its first instant to its last.
    expect(created.body.data.date_debut).toBe('2025-12-31T23:00:00.000Z');
    expect(created.body.data.date_fin).toBe('2030-12-31T22:59:59.999Z');
    expect((await couponsByCode(m1)).get('BIENVENUE').id).toBe(created.body.data.id);
    const store = await storeSeenByClient(1);
    expect(JSON.stringify(store)).toContain('BIENVENUE');
  });

  test('a free-product coupon takes the store’s products with their quantities', async () => {
    const product = await idOf(
      "SELECT id FROM products WHERE magasin_id = 1 AND nom LIKE 'Biscuits%'",
    );
    const created = await server.post(
      '/api/coupons',
      coupon({
        code: 'BISCUITS3',
        type: 'produit',
        valeur: undefined,
        products: [{ product_id: product, quantite_requise: 3, quantite_offerte: 1 }],
      }),
      m1,
    );
    expect(created.status).toBe(201);
    expect(created.body.data.products).toEqual([
      expect.objectContaining({
        id: product,
        pivot: expect.objectContaining({ quantite_requise: 3, quantite_offerte: 1 }),
      }),
    ]);
  });

  test.each([
    ['no code', { code: undefined }, 'code'],
    ['a code with an accent', { code: 'CAFÉ' }, 'code'],
    ['a code with a space', { code: 'NOEL 24' }, 'code'],
    ['a code already in the store, in other case', { code: 'halles10' }, 'code'],
    ['an unknown type', { type: 'cadeau' }, 'type'],
    ['a negative value', { valeur: -2 }, 'valeur'],
    ['a percentage over 100', { type: 'percentage', valeur: 120 }, 'valeur'],
    ['a bad start date', { date_debut: '2026-02-30' }, 'date_debut'],
    ['no end date', { date_fin: undefined }, 'date_fin'],
    ['an end before the start', { date_debut: '2027-05-01', date_fin: '2027-04-30' }, 'date_fin'],
    ['a per-client limit of zero', { utilisations_par_client: 0 }, 'utilisations_par_client'],
    ['a total limit that is text', { utilisations_max: '10' }, 'utilisations_max'],
    ['a minimum with three decimals', { montant_minimum: 10.005 }, 'montant_minimum'],
    ['a free-product coupon without products', { type: 'produit', valeur: 0 }, 'products'],
    [
      'another store’s product',
      {
        type: 'produit',
        products: [{ product_id: 9999, quantite_requise: 1, quantite_offerte: 1 }],
      },
      'products.0.product_id',
    ],
    [
      'a quantity of zero',
      { type: 'produit', products: [{ product_id: 1, quantite_requise: 0, quantite_offerte: 1 }] },
      'products.0.quantite_requise',
    ],
  ])('%s is refused on its field and nothing is stored', async (_label, extra, field) => {
    const before = [await server.countRows('coupons'), await server.countRows('coupon_products')];
    const answer = await server.post('/api/coupons', coupon({ code: 'REFUSE1', ...extra }), m1);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(answer.body.errors[field][0]).toMatch(/^[A-ZÀ-Ü]/);
    expect([await server.countRows('coupons'), await server.countRows('coupon_products')]).toEqual(
      before,
    );
  });

  test.each([
    ['two new coupons', 'NOEL1', 'NOEL1'],
    ['a new coupon and a code in other case', 'NOEL2', 'noel2'],
  ])(
    '%s with one code at once: one is created, the others get the French code error',
    async (_label, a, b) => {
      const before = await server.countRows('coupons');
      const answers = await Promise.all(
        [a, b, a, b].map((code) => server.post('/api/coupons', coupon({ code }), m1)),
      );
      expect(answers.map((r) => r.status).sort()).toEqual([201, 422, 422, 422]);
      for (const refused of answers.filter((r) => r.status === 422)) {
        expect(refused.body.errors).toEqual({
          code: [`Le code « ${a} » est déjà utilisé dans ce magasin.`],
        });
      }
      expect(await server.countRows('coupons')).toBe(before + 1);
    },
  );

  test('two coupons renamed to one code at once: one only takes it', async () => {
    const ids = await Promise.all(
      ['RENOM1', 'RENOM2', 'RENOM3'].map(
        async (code) => (await server.post('/api/coupons', coupon({ code }), m1)).body.data.id,
      ),
    );
    const answers = await Promise.all(
      ids.map((id) => put(`/api/coupons/${id}`, { code: 'RENOM9' }, m1)),
    );
    expect(answers.map((r) => r.status).sort()).toEqual([200, 422, 422]);
    const refused = answers.find((r) => r.status === 422)!;
    expect(refused.body.errors).toEqual({
      code: ['Le code « RENOM9 » est déjà utilisé dans ce magasin.'],
    });
  });

  test('a code taken in another store is free in this one', async () => {
    const answer = await server.post('/api/coupons', coupon({ code: 'MODE20' }), m1);
    expect(answer.status).toBe(201);
  });

  test('a used coupon keeps its code, type and value; its dates, limits and state change', async () => {
    const sold = await server.post(
      '/api/orders/create-direct',
      {
        client_id: 2,
        magasin_id: 1,
        items: [
          {
            product_id: await idOf(
              "SELECT id FROM products WHERE magasin_id = 1 AND nom LIKE 'Huile%'",
            ),
            quantity: 1,
          },
        ],
        payment_method: 'cash',
        coupon_code: 'HALLES5',
      },
      m1,
    );
    expect(sold.status).toBe(201);
    const id = (await couponsByCode(m1)).get('HALLES5').id;
    const [before] = await server.query('SELECT * FROM coupons WHERE id = ?', [id]);

    for (const [change, field] of [
      [{ code: 'HALLES6' }, 'code'],
      [{ type: 'percentage' }, 'type'],
      [{ valeur: 6 }, 'valeur'],
    ] as const) {
      const refused = await put(`/api/coupons/${id}`, change, m1);
      expect(refused.status).toBe(422);
      expect(Object.keys(refused.body.errors)).toEqual([field]);
    }
    expect(await server.query('SELECT * FROM coupons WHERE id = ?', [id])).toEqual([before]);

    const changed = await put(
      `/api/coupons/${id}`,
      {
        code: 'halles5',
        date_fin: '2031-01-31',
        utilisations_max: 500,
        description: 'Prolongé',
        actif: false,
      },
      m1,
    );
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({
      code: 'HALLES5',
      type: 'fixed',
      valeur: 5,
      utilisations_max: 500,
      description: 'Prolongé',
      actif: false,
    });
    expect(changed.body.data.utilisations).toBeGreaterThan(0);
  });

  test('an unused coupon may change everything, its code too', async () => {
    const created = await server.post('/api/coupons', coupon({ code: 'ESSAI1' }), m1);
    const changed = await put(
      `/api/coupons/${created.body.data.id}`,
      { code: 'ESSAI2', type: 'percentage', valeur: 12, montant_minimum: '15,00' },
      m1,
    );
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({
      code: 'ESSAI2',
      type: 'percentage',
      valeur: 12,
      montant_minimum: 15,
    });
  });

  test('an unused coupon turned into a free-product one needs its products', async () => {
    const created = await server.post('/api/coupons', coupon({ code: 'ESSAI3' }), m1);
    const refused = await put(`/api/coupons/${created.body.data.id}`, { type: 'produit' }, m1);
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual(['products']);
  });

  test('another store’s coupons are missing, to read and to change', async () => {
    const other = await idOf('SELECT id FROM coupons WHERE magasin_id = 2 ORDER BY id');
    const [before] = await server.query('SELECT * FROM coupons WHERE id = ?', [other]);
    expect((await server.get('/api/magasins/2/coupons', m1)).status).toBe(404);
    const answer = await put(`/api/coupons/${other}`, { actif: false }, m1);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Coupon introuvable.' });
    expect(await server.query('SELECT * FROM coupons WHERE id = ?', [other])).toEqual([before]);
  });
});

describe('the store', () => {
  test('its manager changes its details and clients see them at their next load', async () => {
    const answer = await put(
      '/api/magasins/2',
      { nom: 'Boutique Rivoli', ville: 'Paris', code_postal: '75001', telephone: null },
      m2,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.magasin).toMatchObject({
      id: 2,
      nom: 'Boutique Rivoli',
      ville: 'Paris',
      code_postal: '75001',
      telephone: null,
    });
    expect((await storeSeenByClient(2)).nom).toBe('Boutique Rivoli');
  });

  test('a store needs a name', async () => {
    const answer = await put('/api/magasins/1', { nom: ' ' }, m1);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ nom: ['Le champ nom est obligatoire.'] });
  });

  test('another store is missing and stays as it was', async () => {
    const [before] = await server.query('SELECT * FROM magasins WHERE id = 1');
    const answer = await put('/api/magasins/1', { nom: 'Repris' }, m2);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Magasin introuvable.' });
    expect(await server.query('SELECT * FROM magasins WHERE id = 1')).toEqual([before]);
  });
});

describe('pictures', () => {
  const png = encodePng(2, 2, new Uint8Array(12).fill(200));

  /** Sends `bytes` as the form's one file, under a name and a type that prove nothing. */
  async function upload(path: string, bytes: Buffer, token?: string, name = 'photo.png') {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
    const response = await fetch(server.baseUrl + path, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: form,
    });
    return { status: response.status, body: (await response.json()) as any };
  }

  const served = async (url: string) => {
    const answer = await fetch(`${server.baseUrl}/storage/${url}`);
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      bytes: Buffer.from(await answer.arrayBuffer()),
    };
  };

  const baguette = () =>
    idOf("SELECT id FROM products WHERE magasin_id = 1 AND nom LIKE 'Pommes%'");

  test.each<[TestPictureType, string, string, [number, number], [number, number], boolean]>([
    ['png', 'png', 'image/png', [3000, 1500], [1024, 512], false],
    ['jpg', 'jpeg', 'image/jpeg', [1200, 2400], [512, 1024], false],
    ['webp', 'webp', 'image/webp', [2048, 2048], [1024, 1024], false],
    ['png', 'png', 'image/png', [300, 200], [300, 200], true],
    ['jpg', 'jpeg', 'image/jpeg', [1024, 10], [1024, 10], true],
    ['webp', 'webp', 'image/webp', [40, 90], [40, 90], true],
  ])(
    'a %s picture (%s, %s) of %j is stored in its type at %j, under a name of ours, and served',
    async (ext, format, type, [width, height], stored, kept) => {
      const id = await baguette();
      const bytes = await testPicture(ext, width, height);
      const answer = await upload(`/api/products/${id}/image`, bytes, m1, 'vacances.txt');
      expect(answer.status).toBe(200);
      const url: string = answer.body.data.image_url;
      expect(url).toMatch(new RegExp(`^uploads/products/[0-9a-f-]{36}\\.${ext}$`));
      const file = await served(url);
      expect(file).toMatchObject({ status: 200, type });
      expect(await pictureSize(file.bytes)).toMatchObject({
        format,
        width: stored[0],
        height: stored[1],
      });
      // One that already fits, without metadata, is the very file sent.
      expect(file.bytes.equals(bytes)).toBe(kept);
      // Clients see it at their next load of the catalogue.
      const listed = (await server.get('/api/products', m1)).body.data.find(
        (p: any) => p.id === id,
      );
      expect(listed.image_url).toBe(url);
    },
  );

  test('a phone photo is stored upright and without its metadata', async () => {
    // Taken sideways: 400 × 200 pixels that the EXIF orientation turns a quarter.
    const bytes = await testPicture('jpg', 400, 200, { orientation: 6 });
    expect(await pictureSize(bytes)).toMatchObject({ orientation: 6, exif: true });
    const answer = await upload(`/api/products/${await baguette()}/image`, bytes, m1);
    expect(answer.status).toBe(200);
    const stored = await pictureSize((await served(answer.body.data.image_url)).bytes);
    expect(stored).toMatchObject({ width: 200, height: 400, exif: false });
    expect(stored.orientation).toBeUndefined();
  });

  test.each([
    [
      'text named like a picture',
      Buffer.from('pas une image, juste du texte'),
      'L’image doit être au format PNG, JPEG ou WebP.',
    ],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'L’image doit être au format PNG, JPEG ou WebP.',
    ],
    [
      'a PNG signature over bytes that are no picture',
      Buffer.concat([png.subarray(0, 8), Buffer.alloc(200, 7)]),
      'L’image est illisible ou abîmée.',
    ],
    [
      'a JPEG beginning over bytes that are no picture',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]),
      'L’image est illisible ou abîmée.',
    ],
    ['an empty file', Buffer.alloc(0), 'Choisissez une image.'],
    [
      'a PNG over 5 MB',
      Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)]),
      'L’image ne doit pas dépasser 5 Mo.',
    ],
  ])('%s is refused and the product keeps its photo', async (_label, bytes, text) => {
    const id = await baguette();
    const [before] = await server.query('SELECT * FROM products WHERE id = ?', [id]);
    const answer = await upload(`/api/products/${id}/image`, bytes, m1);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ image: [text] });
    expect(await server.query('SELECT * FROM products WHERE id = ?', [id])).toEqual([before]);
  });

  test.each<TestPictureType>(['png', 'jpg', 'webp'])(
    'a %s cut short is refused as unreadable',
    async (type) => {
      const whole = await testPicture(type, 300, 200);
      const id = await baguette();
      const answer = await upload(
        `/api/products/${id}/image`,
        whole.subarray(0, Math.floor(whole.length * 0.6)),
        m1,
      );
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toEqual({ image: ['L’image est illisible ou abîmée.'] });
    },
  );

  test('a JSON body is not a picture', async () => {
    const id = await baguette();
    const answer = await server.post(`/api/products/${id}/image`, { image: 'x.png' }, m1);
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['image']);
  });

  test('a store’s logo is its manager’s to change', async () => {
    const answer = await upload('/api/magasins/1/logo', await testPicture('png', 1600, 800), m1);
    expect(answer.status).toBe(200);
    expect(answer.body.magasin.logo).toMatch(/^uploads\/logos\/[0-9a-f-]{36}\.png$/);
    const logo = await pictureSize((await served(answer.body.magasin.logo)).bytes);
    expect(logo).toMatchObject({ width: 1024, height: 512 });
    expect((await storeSeenByClient(1)).logo).toBe(answer.body.magasin.logo);
  });

  test.each<[string, () => string | undefined, () => string, number]>([
    ['no token', () => undefined, () => '/api/magasins/1/logo', 401],
    ['a client', () => client, () => '/api/magasins/1/logo', 403],
    ['another store’s manager, a logo', () => m2, () => '/api/magasins/1/logo', 404],
    ['another store’s manager, a photo', () => m2, () => '/api/products/1/image', 404],
    ['a product that does not exist', () => m1, () => '/api/products/999999/image', 404],
  ])('%s, and nothing changes', async (_label, token, path, status) => {
    const before = await server.query('SELECT id, image_url FROM products ORDER BY id');
    const logos = await server.query('SELECT id, logo FROM magasins ORDER BY id');
    const answer = await upload(path(), png, token());
    expect(answer.status).toBe(status);
    expect(await server.query('SELECT id, image_url FROM products ORDER BY id')).toEqual(before);
    expect(await server.query('SELECT id, logo FROM magasins ORDER BY id')).toEqual(logos);
  });
});
