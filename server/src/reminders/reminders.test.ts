/*
 * Covers the parts of the reminder e-mails that need no server, store or mailer: who is picked for
 * a day, the day arithmetic in Paris time, the French message and the signed unsubscribe link.
 * Cases build their input from two factories whose defaults together produce a mail on 2027-01-02,
 * and override just the fields they are about. Expected texts and dates rest on those defaults, so
 * changing one default can move several results. Links are signed and checked with one shared
 * secret, except where a foreign signature is the point.
 */
import {
  dayIn,
  nextDay,
  parseDay,
  reminderMail,
  remindersFor,
  type ReminderCouponRow,
  type ReminderRecipient,
} from './reminderMail';
import {
  checkUnsubscribe,
  unsubscribeHeaders,
  unsubscribeToken,
  unsubscribeUrl,
} from './unsubscribe';

const MASTER = Buffer.from('a test secret that is long enough to be used');

/**
 * Eligible as it stands: confirmed, opted in and never reminded. `over` is spread last so that a
 * case's own value wins over the default.
 */
const recipient = (over: Partial<ReminderRecipient> = {}): ReminderRecipient => ({
  userId: 11,
  email: 'marie@example.fr',
  name: 'Marie',
  emailConfirmed: true,
  optedIn: true,
  lastSentOn: null,
  ...over,
});

// Paris is UTC+1 in January: 22:59 UTC on the 3rd is 23:59 on the 3rd there.
const coupon = (over: Partial<ReminderCouponRow> = {}): ReminderCouponRow => ({
  couponId: 1,
  code: 'HALLES10',
  storeName: 'Supermarché des Halles',
  type: 'percentage',
  valeur: 10,
  startsAt: '2026-12-20T00:00:00.000Z',
  endsAt: '2027-01-03T22:59:00.000Z',
  active: true,
  storeActive: true,
  ...over,
});

describe('remindersFor', () => {
  // Columns: label, recipient override, coupon override, whether a mail is due. The run day is
  // 2027-01-02, so a coupon must end on the 3rd in Paris. Each refused row breaks one condition
  // and leaves the others valid, so a failure points at that condition.
  test.each<[string, Partial<ReminderRecipient>, Partial<ReminderCouponRow>, boolean]>([
    ['opted in, coupon ends tomorrow', {}, {}, true],
    ['not opted in', { optedIn: false }, {}, false],
    ['address not confirmed', { emailConfirmed: false }, {}, false],
    ['already reminded today', { lastSentOn: '2027-01-02' }, {}, false],
    ['reminded yesterday', { lastSentOn: '2027-01-01' }, {}, true],
    ['coupon ends today', {}, { endsAt: '2027-01-02T20:00:00.000Z' }, false],
    ['coupon ends the day after tomorrow', {}, { endsAt: '2027-01-04T12:00:00.000Z' }, false],
    // 23:30 UTC on the 2nd is already the 3rd in Paris.
    ['ends at 00:30 Paris time tomorrow', {}, { endsAt: '2027-01-02T23:30:00.000Z' }, true],
    [
      'ends at 23:30 UTC tomorrow: the day after in Paris',
      {},
      { endsAt: '2027-01-03T23:30:00.000Z' },
      false,
    ],
    ['switched off', {}, { active: false }, false],
    ['store closed', {}, { storeActive: false }, false],
    ['starts tomorrow', {}, { startsAt: '2027-01-03T08:00:00.000Z' }, false],
  ])('%s', (_what, who, what, sent) => {
    // With one recipient and one coupon the result has 0 or 1 batch. An unsuitable coupon empties
    // the list before recipients are looked at; an unsuitable recipient is filtered out
    // afterwards.
    const batches = remindersFor('2027-01-02', [recipient(who)], [coupon(what)]);
    expect(batches.length).toBe(sent ? 1 : 0);
  });

  // MODE20 is given before LIVRE5 so that the sort shows: 09:00 comes before 22:59. LATER ends on
  // the 9th and drops out, and account 12 has not opted in. Recipients keep their input order.
  test('lists every coupon ending tomorrow, earliest end first, to each recipient', () => {
    const batches = remindersFor(
      '2027-01-02',
      [
        recipient(),
        recipient({ userId: 12, email: 'paul@example.fr', optedIn: false }),
        recipient({ userId: 13 }),
      ],
      [
        coupon({ couponId: 2, code: 'MODE20', endsAt: '2027-01-03T22:59:00.000Z' }),
        coupon({ couponId: 3, code: 'LIVRE5', endsAt: '2027-01-03T09:00:00.000Z' }),
        coupon({ couponId: 4, code: 'LATER', endsAt: '2027-01-09T09:00:00.000Z' }),
      ],
    );
    expect(batches.map((b) => [b.recipient.userId, b.coupons.map((c) => c.code)])).toEqual([
      [11, ['LIVRE5', 'MODE20']],
      [13, ['LIVRE5', 'MODE20']],
    ]);
  });
});

describe('days', () => {
  // Covers an ordinary day, a year end, a leap day and the night before Paris moves to summer
  // time. nextDay counts from noon in UTC, so the 23-hour local day does not shift the result.
  test.each([
    ['2027-01-02', '2027-01-03'],
    ['2027-12-31', '2028-01-01'],
    ['2028-02-28', '2028-02-29'],
    ['2027-03-27', '2027-03-28'],
  ])('the day after %s is %s', (day, next) => {
    expect(nextDay(day)).toBe(next);
  });

  // 2027-02-30 has the right shape, so the pattern lets it through; it gives null because the
  // parsed date is either invalid or reads back as another day. The last two rows already fail the
  // pattern.
  test.each([
    ['2027-01-02', '2027-01-02'],
    ['2027-02-30', null],
    ['2027-1-2', null],
    ['demain', null],
  ])('parseDay(%j)', (text, day) => {
    expect(parseDay(text)).toBe(day);
  });

  // Paris is UTC+2 in July: 22:30 UTC is 00:30 on the 2nd, and 21:30 UTC is 23:30 on the 1st. With
  // the winter offset the first would still be 23:30 on the 1st, so that line proves summer time
  // is applied.
  test('dayIn reads the Paris calendar, summer time included', () => {
    expect(dayIn(new Date('2027-07-01T22:30:00Z'))).toBe('2027-07-02');
    expect(dayIn(new Date('2027-07-01T21:30:00Z'))).toBe('2027-07-01');
  });
});

describe('reminderMail', () => {
  const link = unsubscribeUrl('https://morvane.example/', MASTER, 11);

  test('one coupon: subject, French text, link and headers', () => {
    const mail = reminderMail({ recipient: recipient(), coupons: [coupon()] }, link);
    expect(mail.subject).toBe('Votre coupon HALLES10 se termine demain – Morvane');
    // The whole text is compared, so blank lines and the final line break count too. The coupon's
    // 22:59 UTC must appear as 23:59, the Paris time.
    expect(mail.text).toBe(
      'Bonjour Marie,\n\nCe coupon se termine demain :\n\n' +
        '- HALLES10 chez Supermarché des Halles : 10 % de réduction, jusqu’au 03/01/2027 à 23:59\n\n' +
        'Présentez-le à la caisse depuis l’application Morvane.\n\n' +
        'Vous recevez ce message car vous avez activé les rappels par e-mail dans Morvane.\n' +
        `Pour ne plus les recevoir, ouvrez ce lien : ${link}\n`,
    );
    // The `&` between `u` and `t` is the one character of this link that escapeHtml changes, and
    // it writes it as a numeric reference.
    expect(mail.html).toContain(`<a href="${link.replace(/&/g, '&#38;')}">`);
    expect(mail.headers).toEqual({
      'List-Unsubscribe': `<${link}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    });
  });

  // The empty name must give a greeting without a stray space before the comma, and two coupons
  // switch subject, intro and outro to the plural.
  test('several coupons, each kind of value, and a store name that needs escaping', () => {
    const mail = reminderMail(
      {
        recipient: recipient({ name: '' }),
        coupons: [
          coupon({ code: 'A5', type: 'fixed', valeur: 5, storeName: 'Numérique & Cie' }),
          coupon({ code: 'CAFE5', type: 'produit', valeur: 0 }),
        ],
      },
      link,
    );
    expect(mail.subject).toBe('2 coupons se terminent demain – Morvane');
    expect(mail.text).toContain('Bonjour,\n\nCes coupons se terminent demain :');
    // `fixed` has no branch of its own in valueText: a type other than `produit` and `percentage`
    // is written as euros with two decimals, so 5 becomes 5,00.
    expect(mail.text).toContain('- A5 chez Numérique & Cie : 5,00 € de réduction');
    expect(mail.text).toContain('- CAFE5 chez Supermarché des Halles : produit offert');
    expect(mail.text).toContain('Présentez-les à la caisse');
    // Escaping belongs to the HTML part alone; the plain text above keeps the bare `&`.
    expect(mail.html).toContain('Numérique &#38; Cie');
    expect(mail.html).not.toContain('& Cie');
  });
});

describe('unsubscribe link', () => {
  test('carries the account and a signature that checks', () => {
    const url = new URL(unsubscribeUrl('https://morvane.example', MASTER, 11));
    expect(url.pathname).toBe('/api/reminders/unsubscribe');
    expect(checkUnsubscribe(MASTER, url.searchParams.get('u'), url.searchParams.get('t'))).toBe(11);
  });

  // `u` and `t` are unknown because a parsed query can hold undefined or a list. The changed
  // signature keeps its length, so it reaches timingSafeEqual; the short one must stop at the
  // length check, since timingSafeEqual throws on unequal lengths. Id 0 is correctly signed but
  // fails the pattern, which wants a first digit from 1 to 9. The list needs the typeof check,
  // because a regular expression would read ['11'] as 11.
  test.each<[string, unknown, unknown]>([
    ['another account with the same signature', '12', unsubscribeToken(MASTER, 11)],
    [
      'a changed signature',
      '11',
      unsubscribeToken(MASTER, 11).replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
    ],
    [
      'a signature of another server',
      '11',
      unsubscribeToken(Buffer.from('another server secret long enough!!'), 11),
    ],
    ['a short signature', '11', unsubscribeToken(MASTER, 11).slice(0, 10)],
    ['no signature', '11', undefined],
    ['a list of ids', ['11'], unsubscribeToken(MASTER, 11)],
    ['id 0', '0', unsubscribeToken(MASTER, 0)],
  ])('refuses %s', (_what, u, t) => {
    expect(checkUnsubscribe(MASTER, u, t)).toBeNull();
  });

  test('headers name the link for a one-click POST', () => {
    expect(unsubscribeHeaders('https://x/y')).toEqual({
      'List-Unsubscribe': '<https://x/y>',
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    });
  });
});
