import type { User } from '../../../models/user';
import { trace } from '../../../utils/log';

export const MANAGER_ROLE = 'responsable_magasin';
export type LoginDestination = 'Home' | 'ClientHome' | 'ResponsableHome';

/** Where a fresh sign-in lands: the role chosen on the welcome screen wins over the account's. */
export function loginDestination(user: User | null, preselectedRole?: string): LoginDestination {
  if (!user) {
    trace('Aucun utilisateur détecté, redirection par défaut');
    return 'Home';
  }
  // The network's admin has no space in the app, whichever door it came in by.
  if (user.isNetworkAdmin) return 'Home';
  if (preselectedRole === MANAGER_ROLE) {
    trace("Redirection forcée vers l'espace responsable magasin");
    return 'ResponsableHome';
  }
  if (preselectedRole === 'client') {
    trace("Redirection forcée vers l'espace client");
    return 'ClientHome';
  }
  if (user.isResponsableMagasin) {
    trace("Redirection vers l'espace responsable magasin");
    return 'ResponsableHome';
  }
  if (user.role === 'client') {
    trace("Redirection vers l'espace client");
    return 'ClientHome';
  }
  trace("Redirection par défaut vers l'espace home");
  return 'Home';
}
