import { Coupon } from '../../../models/coupon';
import { couponState } from './couponState';

const NOW = new Date('2027-03-10T12:00:00Z');
const at = (iso: string) => new Date(iso);

const coupon = (isActive: boolean, start: string, end: string) =>
  new Coupon({ id: 1, isActive, startDate: at(start), endDate: at(end) });

describe('couponState', () => {
  test.each([
    ['within its dates', true, '2027-03-01T00:00:00Z', '2027-03-31T00:00:00Z', 'Actif'],
    ['starting this very instant', true, '2027-03-10T12:00:00Z', '2027-03-31T00:00:00Z', 'Actif'],
    ['ending this very instant', true, '2027-03-01T00:00:00Z', '2027-03-10T12:00:00Z', 'Actif'],
    ['starting a second later', true, '2027-03-10T12:00:01Z', '2027-03-31T00:00:00Z', 'À venir'],
    ['not started yet', true, '2027-04-01T00:00:00Z', '2027-04-30T00:00:00Z', 'À venir'],
    ['ended a second ago', true, '2027-03-01T00:00:00Z', '2027-03-10T11:59:59Z', 'Expiré'],
    ['long expired', true, '2026-01-01T00:00:00Z', '2026-02-01T00:00:00Z', 'Expiré'],
    [
      'switched off within its dates',
      false,
      '2027-03-01T00:00:00Z',
      '2027-03-31T00:00:00Z',
      'Inactif',
    ],
    [
      'switched off and not started',
      false,
      '2027-04-01T00:00:00Z',
      '2027-04-30T00:00:00Z',
      'Inactif',
    ],
    ['switched off and expired', false, '2026-01-01T00:00:00Z', '2026-02-01T00:00:00Z', 'Inactif'],
  ])('%s → %s', (_case, active, start, end, state) => {
    expect(couponState(coupon(active, start, end), NOW)).toBe(state);
  });

  test('read from the wire: "actif" 0 with dates around now is inactive', () => {
    const json = {
      id: 4,
      code: 'ETE',
      actif: 0,
      date_debut: '2027-03-01T00:00:00Z',
      date_fin: '2027-03-31T00:00:00Z',
    };
    expect(couponState(Coupon.fromJson(json), NOW)).toBe('Inactif');
    expect(couponState(Coupon.fromJson({ ...json, actif: true }), NOW)).toBe('Actif');
  });
});
