// The web page that deletes a client's account, for the app stores' listings: sign in, then
// confirm. Plain forms posted back to the server, so it works in any browser, without scripts.
import { BUTTON, escapeHtml, FIELD, htmlPage } from './passwordReset';

export const DELETION_PATH = '/supprimer-mon-compte';

const WHAT_HAPPENS =
  '<p>La suppression de votre compte ferme toutes vos sessions et efface votre adresse e-mail, ' +
  'votre nom, votre téléphone, votre adresse et votre mot de passe. Vos achats restent dans les ' +
  'comptes des magasins, sans rien qui vous désigne (« Client supprimé »). Vous pourrez créer un ' +
  'nouveau compte avec la même adresse ; il ne verra aucune de ces anciennes données.</p>';

export type DeletionPageState =
  | { kind: 'signIn'; email?: string; error?: string }
  | { kind: 'confirm'; email: string; session: string }
  | { kind: 'manager' }
  | { kind: 'expired' }
  | { kind: 'done' };

const alert = (text: string) => `<p role="alert" style="color: #ba1a1a">${escapeHtml(text)}</p>`;

export function deletionPage(state: DeletionPageState): string {
  switch (state.kind) {
    case 'signIn':
      return htmlPage(
        'Supprimer mon compte',
        `${WHAT_HAPPENS}${state.error ? alert(state.error) : ''}
<p>Connectez-vous pour continuer.</p>
<form method="post" action="${DELETION_PATH}">
<input type="hidden" name="step" value="signin">
<label for="email">Adresse e-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="254" value="${escapeHtml(state.email ?? '')}" style="${FIELD}">
<label for="password">Mot de passe</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200" style="${FIELD}">
<button type="submit" style="${BUTTON}">Continuer</button>
</form>`,
      );
    case 'confirm':
      return htmlPage(
        'Confirmer la suppression',
        `<p>Vous allez supprimer le compte ${escapeHtml(state.email)}. Cette action est définitive.</p>
${WHAT_HAPPENS}
<form method="post" action="${DELETION_PATH}">
<input type="hidden" name="step" value="confirm">
<input type="hidden" name="session" value="${escapeHtml(state.session)}">
<button type="submit" style="${BUTTON.replace('#2b5ba7', '#ba1a1a')}">Supprimer définitivement mon compte</button>
</form>
<p><a href="${DELETION_PATH}">Annuler</a></p>`,
      );
    case 'manager':
      return htmlPage(
        'Compte de responsable',
        '<p>Le compte d’un responsable de magasin est supprimé par le réseau Morvane, pas depuis ' +
          'cette page. Adressez-vous au réseau.</p>',
      );
    case 'expired':
      return htmlPage(
        'Session expirée',
        `<p>Cette demande n’est plus valable. <a href="${DELETION_PATH}">Recommencez</a>.</p>`,
      );
    case 'done':
      return htmlPage(
        'Compte supprimé',
        '<p>Votre compte a été supprimé. Vous pouvez désinstaller l’application Morvane.</p>',
      );
  }
}
