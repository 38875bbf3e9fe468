import * as fc from 'fast-check';

import { DecodeError } from './json';
import { Product } from './product';
import { isoText, jsonNoise, jsonReal, outcome } from '../test/arbitraries';
import { captureTrace } from '../test/traces';

let captured: ReturnType<typeof captureTrace>;
beforeEach(() => {
  captured = captureTrace();
});
afterEach(() => captured.restore());

describe('Product.fromJson', () => {
  test('an empty object gives the defaults', () => {
    expect(Product.fromJson({})).toMatchObject({
      id: 0,
      name: 'Produit sans nom',
      description: '',
      price: 0,
      imageUrl: '',
      magasinId: 0,
      isActive: true,
      createdAt: null,
      updatedAt: null,
    });
  });

  test('reads the English keys first, then the others', () => {
    const product = Product.fromJson({
      id: 5,
      name: 'Croissant',
      nom: 'ignoré',
      description: 'Pur beurre',
      prix: 1.1,
      imageUrl: 'products/5.jpg',
      image: 'other.jpg',
      magasinId: 2,
      created_at: '2025-03-05T10:00:00.000000Z',
    });
    expect(product).toMatchObject({
      id: 5,
      name: 'Croissant',
      description: 'Pur beurre',
      price: 1.1,
      imageUrl: 'products/5.jpg',
      magasinId: 2,
    });
    expect(product.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 5, 10));
  });

  test.each([
    [{ prix: '2.5' }, 2.5],
    [{ price: 'cher', prix: 3 }, 0],
    [{ price: 4 }, 4],
    [{ price: null, prix: 6.25 }, 6.25],
    [{ price: true }, 0],
    [{ price: { amount: 1 } }, 0],
  ])('price of %j is %s', (fields, price) => {
    expect(Product.fromJson(fields).price).toBe(price);
  });

  test.each([
    [{}, true],
    [{ actif: 0 }, false],
    [{ actif: 1 }, true],
    [{ is_active: 'TRUE' }, true],
    [{ is_active: '1' }, true],
    [{ is_active: 'false' }, false],
    [{ is_active: 'oui' }, false],
    [{ isActive: false, actif: 1 }, false],
    [{ is_active: 2 }, false],
    [{ is_active: [] }, true],
    [{ is_active: 0.5 }, true],
  ])('isActive of %j is %s', (fields, active) => {
    expect(Product.fromJson(fields).isActive).toBe(active);
  });

  test('an unparsable time stamp is left absent with a trace line', () => {
    const product = Product.fromJson({ created_at: 'hier', updated_at: 5 });
    expect(product.createdAt).toBeNull();
    expect(product.updatedAt).toBeNull();
    expect(captured.lines.some((l) => l.startsWith('Erreur lors du parsing de created_at: '))).toBe(
      true,
    );
    expect(captured.lines.some((l) => l.startsWith('Erreur lors du parsing de updated_at: '))).toBe(
      true,
    );
  });

  test('traces the keys it was given', () => {
    Product.fromJson({ id: 1, nom: 'x' });
    expect(captured.lines).toContain('Débogage Product.fromJson: [id, nom]');
  });

  test.each([
    ['id as text', { id: '1' }],
    ['magasin_id as text', { magasin_id: '2' }],
    ['a numeric name', { name: 12 }],
    ['a numeric image', { image_url: 3 }],
    ['null', null],
    ['a list', []],
  ])('fails with DecodeError: %s', (_label, json) => {
    expect(() => Product.fromJson(json)).toThrow(DecodeError);
  });
});

describe('Product getters', () => {
  test.each([
    ['', ''],
    ['products/5.jpg', 'http://api.test/storage/products/5.jpg'],
    ['/products/5.jpg', 'http://api.test/storage/products/5.jpg'],
    ['https://cdn.example.com/p.jpg', 'https://cdn.example.com/p.jpg'],
    ['http://img.example.com/p.jpg', 'http://img.example.com/p.jpg'],
  ])('fullImageUrl of %j is %j', (imageUrl, url) => {
    expect(new Product({ imageUrl }).fullImageUrl).toBe(url);
  });

  test('fullImageUrl traces the path and the storage address', () => {
    void new Product({ imageUrl: 'p.jpg' }).fullImageUrl;
    expect(captured.lines.some((l) => l.startsWith("URL de l'image: p.jpg"))).toBe(true);
  });

  test.each([
    [12.5, '12.50 €'],
    [0, '0.00 €'],
    [3.456, '3.46 €'],
  ])('formattedPrice of %s is %j', (price, text) => {
    expect(new Product({ price }).formattedPrice).toBe(text);
  });
});

describe('Product.toJson', () => {
  test('writes the keys in order', () => {
    expect(Object.keys(Product.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'description',
      'price',
      'image_url',
      'magasin_id',
      'is_active',
      'created_at',
      'updated_at',
      'category',
    ]);
  });

  test('reads back into an equal record', () => {
    const product = fc.record({
      id: fc.nat(),
      name: fc.string(),
      description: fc.string(),
      category: fc.option(fc.string(), { nil: null }),
      price: jsonReal,
      imageUrl: fc.string(),
      magasinId: fc.nat(),
      isActive: fc.boolean(),
      createdAt: fc.option(
        isoText.map((t) => new Date(t)),
        { nil: null },
      ),
      updatedAt: fc.option(
        isoText.map((t) => new Date(t)),
        { nil: null },
      ),
    });
    fc.assert(
      fc.property(product, (init) => {
        const record = new Product(init);
        expect(Product.fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
      }),
    );
  });
});

test('arbitrary JSON either decodes or throws DecodeError', () => {
  const keys = ['name', 'nom', 'price', 'prix', 'image_url', 'magasin_id', 'is_active', 'actif'];
  fc.assert(
    fc.property(
      jsonNoise([...keys, 'created_at', 'updated_at'], { id: 1, prix: '2', actif: 1 }),
      (json) => {
        expect(outcome(() => Product.fromJson(json))).not.toBe('other');
      },
    ),
  );
});

test.each([
  [{ categorie: 'Épicerie' }, 'Épicerie'],
  [{ category: 'Frais' }, 'Frais'],
  [{ categorie: null }, null],
  [{ categorie: 12 }, null],
  [{}, null],
])('the category of %j is %j', (json, category) => {
  expect(Product.fromJson(json).category).toBe(category);
});
