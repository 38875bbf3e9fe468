// The one-click unsubscribe link of reminder e-mails: signed with the server's secret so that it
// works without signing in, and so that nobody can unsubscribe someone else by changing the id.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const UNSUBSCRIBE_PATH = '/api/reminders/unsubscribe';

/** 128 bits of an HMAC of the account id, in base64url (22 characters). */
export function unsubscribeToken(master: Buffer, userId: number): string {
  return createHmac('sha256', master)
    .update(`morvane/reminders-unsubscribe/v1:${userId}`)
    .digest()
    .subarray(0, 16)
    .toString('base64url');
}

export function unsubscribeUrl(publicUrl: string, master: Buffer, userId: number): string {
  const base = publicUrl.replace(/\/+$/, '');
  return `${base}${UNSUBSCRIBE_PATH}?u=${userId}&t=${unsubscribeToken(master, userId)}`;
}

/** The account id that a link's `u` and `t` name, or null when the signature is wrong. */
export function checkUnsubscribe(master: Buffer, u: unknown, t: unknown): number | null {
  if (typeof u !== 'string' || typeof t !== 'string' || !/^[1-9][0-9]{0,14}$/.test(u)) return null;
  const userId = Number(u);
  const expected = Buffer.from(unsubscribeToken(master, userId));
  const given = Buffer.from(t);
  return expected.length === given.length && timingSafeEqual(expected, given) ? userId : null;
}

/** RFC 2369 and RFC 8058 headers: mail programs show their own button and POST to the link. */
export function unsubscribeHeaders(url: string): Record<string, string> {
  return {
    'List-Unsubscribe': `<${url}>`,
    'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
  };
}
