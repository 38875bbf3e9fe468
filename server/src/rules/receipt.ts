// The e-mailed receipt of an order, in French, as plain text and as HTML.
import { formatEuros } from '../time';

export interface ReceiptLine {
  name: string;
  quantity: number;
  unitCents: number;
}

/**
 * The three sums are printed as given and are not recomputed from the lines, so the caller must
 * supply figures that agree.
 */
export interface ReceiptFacts {
  orderId: number;
  storeName: string;
  /** The store's address lines, already joined as it should print ("12 rue …, 69001 Lyon"). */
  storeAddress: string | null;
  /** ISO 8601. */
  createdAt: string;
  lines: ReceiptLine[];
  subtotalCents: number;
  discountCents: number;
  totalCents: number;
  couponCode: string | null;
  cancelled: boolean;
}

export interface ReceiptMail {
  subject: string;
  text: string;
  html: string;
}

/**
 * The replacement is a single pass, so the ampersand of a reference it has just written is not
 * escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** "02/01/2027 à 14:05", in the stores' own time. */
export function receiptDate(isoText: string): string {
  // Taking the parts separately lets the code place its own slashes and "à", whatever separators
  // the locale would use. The h23 cycle prints midnight as 00.
  const parts = new Intl.DateTimeFormat('fr-FR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Europe/Paris',
  }).formatToParts(new Date(isoText));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} à ${part('hour')}:${part('minute')}`;
}

/**
 * Title, lines and sums are prepared once and then laid out twice, so the text and HTML versions
 * carry the same figures.
 */
export function receiptMail(facts: ReceiptFacts): ReceiptMail {
  const title = `Commande n°${facts.orderId} du ${receiptDate(facts.createdAt)}`;
  const discountLabel = facts.couponCode ? `Remise (${facts.couponCode})` : 'Remise';
  // The amount is multiplied in cents before formatting: 3 × 1250 is 3750, shown as 37,50 €.
  const lines = facts.lines.map((l) => ({
    label: `${l.quantity} × ${l.name}`,
    detail: `${formatEuros(l.unitCents)} l’unité`,
    amount: formatEuros(l.unitCents * l.quantity),
  }));
  // The order matters: the HTML puts the last entry in bold, so the total has to be pushed last.
  const sums: [string, string][] = [['Sous-total', formatEuros(facts.subtotalCents)]];
  // A discount of 0 adds no row, even when there is a coupon code.
  if (facts.discountCents > 0) sums.push([discountLabel, `-${formatEuros(facts.discountCents)}`]);
  sums.push(['Total', formatEuros(facts.totalCents)]);
  const cancelledNote = 'Cette commande a été annulée.';

  // Spreading an empty array adds nothing, so a missing address or an order still valid leaves no
  // stray blank line.
  const text = [
    facts.storeName,
    ...(facts.storeAddress ? [facts.storeAddress] : []),
    '',
    title,
    ...(facts.cancelled ? [cancelledNote] : []),
    '',
    ...lines.map((l) => `${l.label} (${l.detail}) : ${l.amount}`),
    '',
    ...sums.map(([label, amount]) => `${label} : ${amount}`),
    '',
    'Merci de votre visite !',
  ].join('\n');

  const cell = 'padding:4px 8px;border-bottom:1px solid #ddd';
  // Values taken from the order pass through escapeHtml here; only the fixed strings and styles
  // are inserted as they are.
  const html =
    `<div style="font-family:Roboto,Arial,sans-serif;color:#1a1c1e;max-width:560px">` +
    `<h1 style="font-size:20px;margin:0">${escapeHtml(facts.storeName)}</h1>` +
    (facts.storeAddress ? `<p style="margin:4px 0">${escapeHtml(facts.storeAddress)}</p>` : '') +
    `<p style="margin:16px 0 8px"><strong>${escapeHtml(title)}</strong></p>` +
    (facts.cancelled ? `<p style="color:#ba1a1a">${cancelledNote}</p>` : '') +
    `<table style="border-collapse:collapse;width:100%">` +
    lines
      .map(
        (l) =>
          `<tr><td style="${cell}">${escapeHtml(l.label)}<br><small>${escapeHtml(l.detail)}</small></td>` +
          `<td style="${cell};text-align:right;white-space:nowrap">${escapeHtml(l.amount)}</td></tr>`,
      )
      .join('') +
    sums
      .map(
        ([label, amount], i) =>
          `<tr><td style="padding:4px 8px${i === sums.length - 1 ? ';font-weight:bold' : ''}">${escapeHtml(label)}</td>` +
          `<td style="padding:4px 8px;text-align:right;white-space:nowrap${i === sums.length - 1 ? ';font-weight:bold' : ''}">${escapeHtml(amount)}</td></tr>`,
      )
      .join('') +
    `</table><p>Merci de votre visite !</p></div>`;

  // The subject and the text are not HTML, so they keep the names unescaped; character references
  // would show up literally there.
  return {
    subject: `Votre reçu – ${title} – ${facts.storeName}`,
    text,
    html,
  };
}
