import * as fc from 'fast-check';

import { DecodeError } from './json';
import { jsonNoise, outcome } from '../test/arbitraries';
import { captureTrace } from '../test/traces';
import { User } from './user';

const base = { id: 7, name: 'Léa Martin', email: 'lea@example.fr' };

describe('User.fromJson', () => {
  test('id, name and email alone give a client with nothing else', () => {
    const user = User.fromJson(base);
    expect(user).toMatchObject({
      id: 7,
      name: 'Léa Martin',
      email: 'lea@example.fr',
      role: 'client',
      clientId: null,
      magasinId: null,
      createdAt: null,
      updatedAt: null,
    });
    expect(user.isClient).toBe(true);
    expect(user.isResponsableMagasin).toBe(false);
  });

  test('keeps optional ids and the time stamps as sent', () => {
    const user = User.fromJson({
      ...base,
      role: 'responsable_magasin',
      client_id: 3,
      magasin_id: 12,
      created_at: '2025-03-05T10:00:00.000000Z',
      updated_at: 'not parsed at all',
    });
    expect(user.clientId).toBe(3);
    expect(user.magasinId).toBe(12);
    expect(user.createdAt).toBe('2025-03-05T10:00:00.000000Z');
    expect(user.updatedAt).toBe('not parsed at all');
  });

  test.each([
    ['null', null],
    ['missing', undefined],
  ])('a %s role is "client"', (_label, role) => {
    const json: Record<string, unknown> = { ...base };
    if (role !== undefined) json.role = role;
    expect(User.fromJson(json).role).toBe('client');
  });

  test.each([
    ['client', true, false, false],
    ['responsable_magasin', false, true, false],
    ['gestionnaire-magasins', false, true, false],
    ['Client', false, false, false],
    ['RESPONSABLE_MAGASIN', false, false, false],
    ['admin', false, false, true],
    ['Admin', false, false, false],
  ])(
    'role %j: isClient %s, isResponsableMagasin %s, isNetworkAdmin %s',
    (role, client, manager, admin) => {
      const user = User.fromJson({ ...base, role });
      expect(user.isClient).toBe(client);
      expect(user.isResponsableMagasin).toBe(manager);
      expect(user.isNetworkAdmin).toBe(admin);
    },
  );

  test.each([
    ['id as a quoted number', { ...base, id: '7' }],
    ['id with a fraction', { ...base, id: 7.5 }],
    ['id missing', { name: 'x', email: 'y' }],
    ['name null', { ...base, name: null }],
    ['name a number', { ...base, name: 3 }],
    ['email missing', { id: 1, name: 'x' }],
    ['role a number', { ...base, role: 1 }],
    ['client_id as text', { ...base, client_id: '3' }],
    ['magasin_id a real', { ...base, magasin_id: 1.5 }],
    ['created_at a number', { ...base, created_at: 20250305 }],
    ['a list', [base]],
    ['null', null],
    ['a text', 'user'],
  ])('fails with DecodeError: %s', (_label, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });
});

describe('User.toJson', () => {
  test('writes the eight keys in order, absent ones as null', () => {
    const json = User.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'role',
      'client_id',
      'magasin_id',
      'created_at',
      'updated_at',
    ]);
    expect(json).toMatchObject({ client_id: null, magasin_id: null, created_at: null });
  });

  test('reads back into an equal record, including through a JSON text', () => {
    const optionalInt = fc.option(fc.integer({ min: 1, max: 2 ** 40 }), { nil: null });
    const optionalText = fc.option(fc.string(), { nil: null });
    fc.assert(
      fc.property(
        fc.record({
          id: fc.integer({ min: 1, max: 2 ** 40 }),
          name: fc.string(),
          email: fc.string(),
          role: fc.oneof(fc.constantFrom('client', 'responsable_magasin'), fc.string()),
          clientId: optionalInt,
          magasinId: optionalInt,
          createdAt: optionalText,
          updatedAt: optionalText,
        }),
        (init) => {
          const user = new User(init);
          expect(User.fromJson(user.toJson())).toEqual(user);
          expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
        },
      ),
    );
  });
});

test('arbitrary JSON either decodes or throws DecodeError', () => {
  const keys = ['id', 'name', 'email', 'role', 'client_id', 'magasin_id', 'created_at'];
  fc.assert(
    fc.property(
      jsonNoise(keys, { ...base, role: 'client', client_id: 1, magasin_id: 2 }),
      (json) => {
        expect(outcome(() => User.fromJson(json))).not.toBe('other');
      },
    ),
  );
});

test('debugUserInfo writes three lines, absent values as null', () => {
  const captured = captureTrace();
  try {
    User.fromJson({ ...base, role: 'gestionnaire-magasins', magasin_id: 4 }).debugUserInfo();
  } finally {
    captured.restore();
  }
  expect(captured.lines).toEqual([
    'Débogage User - ID: 7, Nom: Léa Martin, Email: lea@example.fr',
    'Débogage User - Rôle: gestionnaire-magasins, MagasinId: 4, ClientId: null',
    'Débogage User - isClient: false, isResponsableMagasin: true',
  ]);
});

test('a record cannot be changed after it is made', () => {
  const user = User.fromJson(base);
  expect(Object.isFrozen(user)).toBe(true);
});
