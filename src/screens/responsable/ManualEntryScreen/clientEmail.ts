// The form of an e-mail the server accepts for a client, checked before a creation is offered.
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

export const EMAIL_FORM_HINT =
  'Adresse e-mail incomplète ou invalide : saisissez-la en entier, par exemple client@exemple.fr.';

/** Whether `text` (already trimmed) has the form of an e-mail address: "client@" has not. */
export function isClientEmail(text: string): boolean {
  return text.length <= 254 && !text.includes('..') && EMAIL.test(text);
}
