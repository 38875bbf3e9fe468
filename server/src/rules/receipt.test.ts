/*
 * One set of order facts goes through receiptMail, and the tests read the subject, text and HTML
 * that come back. The text body is compared whole, so line order and blank lines count, while the
 * HTML is searched for a few fragments.
 */
import { receiptMail, type ReceiptFacts } from './receipt';

/**
 * The sums agree with the lines: 2990 + 3 × 1250 = 6740, less 674 leaves 6066.
 */
const facts = (over: Partial<ReceiptFacts> = {}): ReceiptFacts => ({
  orderId: 42,
  storeName: 'Numérique & Cie',
  storeAddress: '8 rue <Voltaire>, 69003 Lyon',
  createdAt: '2027-01-02T13:05:00.000Z',
  lines: [
    { name: 'Souris sans fil', quantity: 1, unitCents: 2990 },
    { name: 'Câble USB-C', quantity: 3, unitCents: 1250 },
  ],
  subtotalCents: 6740,
  discountCents: 674,
  totalCents: 6066,
  couponCode: 'TECH10',
  cancelled: false,
  ...over,
});

test('the text receipt carries the store, date, lines, sums and number', () => {
  const mail = receiptMail(facts());
  // 13:05 UTC is printed as 14:05 because Paris is one hour ahead in January.
  expect(mail.subject).toBe('Votre reçu – Commande n°42 du 02/01/2027 à 14:05 – Numérique & Cie');
  expect(mail.text).toBe(
    [
      'Numérique & Cie',
      '8 rue <Voltaire>, 69003 Lyon',
      '',
      'Commande n°42 du 02/01/2027 à 14:05',
      '',
      '1 × Souris sans fil (29,90 € l’unité) : 29,90 €',
      '3 × Câble USB-C (12,50 € l’unité) : 37,50 €',
      '',
      'Sous-total : 67,40 €',
      'Remise (TECH10) : -6,74 €',
      'Total : 60,66 €',
      '',
      'Merci de votre visite !',
    ].join('\n'),
  );
});

test('without a discount there is no discount line; a cancelled order says so', () => {
  const mail = receiptMail(
    facts({ discountCents: 0, totalCents: 6740, couponCode: null, cancelled: true }),
  );
  expect(mail.text).not.toContain('Remise');
  expect(mail.text).toContain('Cette commande a été annulée.');
  expect(mail.html).toContain('Cette commande a été annulée.');
});

test('the HTML receipt escapes what the store and products are named', () => {
  const mail = receiptMail(
    facts({
      storeName: 'A <b>&</b>',
      lines: [{ name: '<script>x</script>', quantity: 2, unitCents: 100 }],
    }),
  );
  // This works because the template itself uses strong, not b, so a bare b tag could only come
  // from the store's name.
  expect(mail.html).not.toMatch(/<script>|<b>/);
  // Characters are replaced by their decimal codes: 60 and 62 for the angle brackets, 38 for the
  // ampersand.
  expect(mail.html).toContain('A &#60;b&#62;&#38;&#60;/b&#62;');
  expect(mail.html).toContain('2 × &#60;script&#62;x&#60;/script&#62;');
  expect(mail.html).toContain('-6,74 €');
  expect(mail.html).toContain('60,66 €');
});
