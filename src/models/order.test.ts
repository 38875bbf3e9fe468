import * as fc from 'fast-check';

import { DecodeError } from './json';
import { Order } from './order';
import { OrderItem } from './orderItem';
import { isoText, jsonNoise, jsonReal, outcome } from '../test/arbitraries';
import { captureTrace } from '../test/traces';

let captured: ReturnType<typeof captureTrace>;
beforeEach(() => {
  captured = captureTrace();
});
afterEach(() => captured.restore());

const stamps = { created_at: '2025-03-05T09:07:00+01:00', updated_at: '2025-03-05 10:00:00' };
const line = {
  id: 1,
  order_id: 10,
  product_id: 5,
  product: { id: 5, name: 'Croissant', price: 1.1 },
  quantity: 3,
  price: '1.10',
  ...stamps,
};
const order = { id: 10, user_id: 2, client_id: 3, magasin_id: 4, total: 50, ...stamps };

describe('Order.fromJson', () => {
  test('the minimal order: defaults for what is missing', () => {
    const decoded = Order.fromJson(order);
    expect(decoded).toMatchObject({
      id: 10,
      userId: 2,
      clientId: 3,
      magasinId: 4,
      email: '',
      couponId: null,
      items: [],
      total: 50,
      discount: 0,
      finalTotal: 50,
      paymentMethod: 'cash',
      status: 'completed',
      notes: null,
      coupon: null,
      magasin: null,
    });
    expect(decoded.createdAt.getTime()).toBe(Date.UTC(2025, 2, 5, 8, 7));
  });

  test('a full order with lines, client, coupon and store', () => {
    const decoded = Order.fromJson({
      ...order,
      coupon_id: 7,
      total: '50.00',
      discount: '5',
      final_total: 45,
      payment_method: 'card',
      status: 'pending',
      notes: 'Commande manuelle',
      client: { id: 3, email: 'lea@example.fr' },
      items: [line],
      coupon: { id: 7, titre: 'DIX', valeur: 10 },
      magasin: { id: 4, nom: 'Dupain', ...stamps },
    });
    expect(decoded).toMatchObject({
      couponId: 7,
      total: 50,
      discount: 5,
      finalTotal: 45,
      paymentMethod: 'card',
      status: 'pending',
      notes: 'Commande manuelle',
      email: 'lea@example.fr',
    });
    expect(decoded.items[0]).toMatchObject({ id: 1, quantity: 3, price: 1.1 });
    expect(decoded.items[0].product.name).toBe('Croissant');
    expect(decoded.coupon?.code).toBe('DIX');
    expect(decoded.magasin?.name).toBe('Dupain');
    expect(decoded.formattedTotal).toBe('45.00 €');
  });

  test.each([
    [{ total: 'cinquante' }, 0, 0],
    [{ total: null }, 0, 0],
    [{ total: 20, final_total: null }, 20, 20],
    [{ total: 20, final_total: '18.5' }, 20, 18.5],
    [{ total: [20] }, 0, 0],
  ])('amounts of %j: total %s, final %s', (fields, total, finalTotal) => {
    const decoded = Order.fromJson({ ...order, ...fields });
    expect(decoded.total).toBe(total);
    expect(decoded.finalTotal).toBe(finalTotal);
  });

  test.each([
    [{ client: { id: 3, prenom: 'Léa', nom: 'Bernard' } }, 'Léa Bernard'],
    [{ client: { id: 3, prenom: '', nom: 'Bernard' } }, 'Bernard'],
    [{ client: { id: 3, prenom: 7 } }, ''],
    [{ client: null }, ''],
  ])('client name of %j is %j', (fields, name) => {
    expect(Order.fromJson({ ...order, ...fields }).clientName).toBe(name);
  });

  test.each([
    [{ client: 'lea' }, ''],
    [{ client: { id: 3 } }, ''],
    [{ client: { email: 12 } }, ''],
    [{ client: null }, ''],
  ])('email of %j is empty', (fields, email) => {
    expect(Order.fromJson({ ...order, ...fields }).email).toBe(email);
  });

  test.each([
    ['no created_at', { ...order, created_at: undefined }],
    ['a created_at that is no ISO text', { ...order, created_at: '05/03/2025' }],
    ['no updated_at', { ...order, updated_at: null }],
    ['user_id as text', { ...order, user_id: '2' }],
    ['no client_id', { ...order, client_id: undefined }],
    ['coupon_id as text', { ...order, coupon_id: '7' }],
    ['a line without product', { ...order, items: [{ ...line, product: undefined }] }],
    ['a line whose product is a text', { ...order, items: [{ ...line, product: 'x' }] }],
    ['a line with a quoted quantity', { ...order, items: [{ ...line, quantity: '3' }] }],
    ['items that are no list', { ...order, items: { 0: line } }],
    ['a coupon that is no object', { ...order, coupon: 'DIX' }],
    ['a store without time stamps', { ...order, magasin: { id: 4 } }],
    ['null', null],
  ])('fails with DecodeError: %s', (_label, json) => {
    expect(() => Order.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(DecodeError);
  });

  test('formattedDate and formattedTime use the local time of createdAt', () => {
    const local = new Date(2025, 0, 9, 8, 5);
    const decoded = Order.fromJson({ ...order, created_at: local.toISOString() });
    expect(decoded.formattedDate).toBe('09/01/2025');
    expect(decoded.formattedTime).toBe('08:05');
  });
});

describe('OrderItem', () => {
  test('price follows the order rule: unparsable gives 0', () => {
    expect(OrderItem.fromJson({ ...line, price: 'gratuit' }).price).toBe(0);
    expect(OrderItem.fromJson({ ...line, price: undefined }).price).toBe(0);
  });

  test.each([
    ['no order_id', { ...line, order_id: undefined }],
    ['no created_at', { ...line, created_at: undefined }],
    ['product_id as text', { ...line, product_id: '5' }],
  ])('fails with DecodeError: %s', (_label, json) => {
    expect(() => OrderItem.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(DecodeError);
  });

  test('writes the keys in order', () => {
    expect(Object.keys(OrderItem.fromJson(line).toJson())).toEqual([
      'id',
      'order_id',
      'product_id',
      'product',
      'quantity',
      'price',
      'created_at',
      'updated_at',
    ]);
  });
});

describe('Order.toJson', () => {
  test('writes the keys in order', () => {
    expect(Object.keys(Order.fromJson({ ...order, items: [line] }).toJson())).toEqual([
      'id',
      'user_id',
      'client_id',
      'magasin_id',
      'coupon_id',
      'items',
      'total',
      'discount',
      'final_total',
      'payment_method',
      'status',
      'notes',
      'created_at',
      'updated_at',
      'coupon',
      'magasin',
    ]);
  });

  test('a well-formed order reads back from its own JSON to the same JSON', () => {
    const serverLine = fc.record({
      id: fc.nat(),
      order_id: fc.nat(),
      product_id: fc.nat(),
      product: fc.record({ id: fc.nat(), nom: fc.string(), prix: jsonReal }),
      quantity: fc.integer({ min: 1, max: 99 }),
      price: jsonReal,
      created_at: isoText,
      updated_at: isoText,
    });
    const serverOrder = fc.record(
      {
        id: fc.nat(),
        user_id: fc.nat(),
        client_id: fc.nat(),
        magasin_id: fc.nat(),
        coupon_id: fc.nat(),
        items: fc.array(serverLine, { maxLength: 3 }),
        total: jsonReal,
        discount: jsonReal,
        final_total: jsonReal,
        status: fc.string(),
        notes: fc.string(),
        created_at: isoText,
        updated_at: isoText,
        coupon: fc.record({ id: fc.nat(), titre: fc.string(), valeur: jsonReal }),
        magasin: fc.record({
          id: fc.nat(),
          nom: fc.string(),
          created_at: isoText,
          updated_at: isoText,
        }),
      },
      {
        requiredKeys: ['id', 'user_id', 'client_id', 'magasin_id', 'created_at', 'updated_at'],
      },
    );
    fc.assert(
      fc.property(serverOrder, (json) => {
        const once = Order.fromJson(json).toJson();
        expect(Order.fromJson(JSON.parse(JSON.stringify(once))).toJson()).toEqual(once);
      }),
      { numRuns: 50 },
    );
  });
});

test.each([
  [
    'Order',
    (json: unknown) => Order.fromJson(json),
    ['user_id', 'client_id', 'magasin_id', 'items', 'total', 'client', 'coupon', 'magasin'],
    {
      ...order,
      client: { email: 'a@b.fr' },
      items: [line],
      coupon: { id: 1, products: [{ id: 2, pivot: {} }] },
      magasin: { id: 4, ...stamps },
    },
  ],
  [
    'OrderItem',
    (json: unknown) => OrderItem.fromJson(json),
    ['order_id', 'product_id', 'product', 'quantity', 'price'],
    line,
  ],
])('%s: arbitrary JSON either decodes or throws DecodeError', (_name, decode, keys, fixture) => {
  fc.assert(
    fc.property(jsonNoise([...keys, 'created_at', 'updated_at'], fixture), (json) => {
      expect(outcome(() => decode(json))).not.toBe('other');
    }),
  );
});
