// The forgotten-password mail, and the small page that answers its link when no web build of the
// app is served (the web app answers the same path with its own form).
import { RESET_HOURS } from '../services/accounts';

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const RESET_PATH = '/reinitialiser';

export function resetMail(link: string): { subject: string; text: string; html: string } {
  const subject = 'Réinitialisez votre mot de passe – Morvane';
  const text =
    'Bonjour,\n\nPour choisir un nouveau mot de passe pour votre compte Morvane, ouvrez ce lien ' +
    `(valable ${RESET_HOURS} heure, une seule fois) :\n\n${link}\n\n` +
    'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe ne change pas.\n';
  const html =
    '<p>Bonjour,</p><p>Pour choisir un nouveau mot de passe pour votre compte Morvane, ouvrez ce ' +
    `lien (valable ${RESET_HOURS} heure, une seule fois) :</p><p><a href="${escapeHtml(link)}">` +
    `${escapeHtml(link)}</a></p><p>Si vous n’avez rien demandé, ignorez ce message : votre mot ` +
    'de passe ne change pas.</p>';
  return { subject, text, html };
}

export type ResetPageState =
  { kind: 'form'; token: string; errors?: string[] } | { kind: 'done' } | { kind: 'invalid' };

export const FIELD =
  'display: block; width: 100%; box-sizing: border-box; padding: 0.6rem; margin: 0.3rem 0 1rem; ' +
  'font-size: 1rem; border: 1px solid #74777f; border-radius: 4px';

/** The page of a reset link: the form, its refusals, or the outcome. */
export function resetPage(state: ResetPageState): string {
  let title: string;
  let body: string;
  if (state.kind === 'done') {
    title = 'Mot de passe modifié';
    body =
      '<p>Votre mot de passe est modifié. Connectez-vous avec lui dans l’application Morvane ; ' +
      'vos autres sessions ont été fermées.</p>';
  } else if (state.kind === 'invalid') {
    title = 'Lien invalide';
    body = `<p>${INVALID_LINK}</p>`;
  } else {
    title = 'Nouveau mot de passe';
    const errors = (state.errors ?? []).map((e) => `<li>${escapeHtml(e)}</li>`).join('');
    body = `${errors ? `<ul role="alert" style="color: #ba1a1a">${errors}</ul>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(state.token)}">
<label for="password">Nouveau mot de passe</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="8" maxlength="200" style="${FIELD}">
<label for="password_confirmation">Confirmer le mot de passe</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" required minlength="8" maxlength="200" style="${FIELD}">
<button type="submit" style="${BUTTON}">Enregistrer</button>
</form>`;
  }
  return htmlPage(title, body);
}

export const BUTTON =
  'padding: 0.7rem 1.4rem; font-size: 1rem; color: #fff; background: #2b5ba7; border: 0; border-radius: 20px';

/** A small French page of the server's own, in the confirmation page's look. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${title} – Morvane</title>
</head>
<body style="font-family: system-ui, sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1f">
<h1 style="color: #2b5ba7; font-size: 1.5rem">${title}</h1>
${body}
</body>
</html>
`;
}

export const INVALID_LINK =
  'Ce lien de réinitialisation n’est pas valable ou a expiré. Demandez-en un nouveau depuis « Mot de passe oublié ? ».';
