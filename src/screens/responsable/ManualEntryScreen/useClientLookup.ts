import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import type { Client } from '../../../models/client';
import { AppException, failureText } from '../../../net/appException';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { ClientRefusal, ClientService, isLocalClient } from '../../../services/clientService';
import { trace } from '../../../utils/log';
import { EMAIL_FORM_HINT, isClientEmail } from './clientEmail';
import type { CreationRequest, NewClientNames } from './CreateClientDialog';

type Feedback = {
  bad: (text: string) => void;
  setErrorText: (text: string | null) => void;
};

/** The client of the order: found by e-mail, created, or a stand-in saved later. */
/** No session: the text says which step it stopped. */
class NoTokenError extends AppException {}

type Creation = { mail: string; names: NewClientNames; lookFirst: boolean };

/**
 * The client of the order: found by e-mail, created, or a stand-in saved later. Requests run as
 * mutations: an answer that comes once the screen is gone reaches nothing.
 */
export function useClientLookup({ bad, setErrorText }: Feedback) {
  const auth = useAuthProvider();
  const [service] = useState(() => new ClientService());
  const [email, setEmailText] = useState('');
  const [client, setClient] = useState<Client | null>(null);
  // What the client box says of the selected client ("Client trouvé: …"). It sits in the box
  // rather than in the message bar, which would cover the basket on a phone.
  const [notice, setNotice] = useState<string | null>(null);
  // Shown under the e-mail field while what was searched or created is no e-mail address.
  const [emailHint, setEmailHint] = useState<string | null>(null);
  // The creation the dialog asks about.
  const [creation, setCreation] = useState<CreationRequest | null>(null);

  const token = async (noTokenText: string) => {
    const value = await auth.getToken();
    if (!value) throw new NoTokenError(noTokenText);
    return value;
  };

  const searching = useMutation({
    mutationFn: async (mail: string) =>
      service.searchClientsByEmail(
        await token('Vous devez être connecté pour rechercher un client'),
        mail,
      ),
  });

  // The stand-in's own creation may have reached the server with only its answer lost: it is
  // looked up by its e-mail before it is created again.
  const creating = useMutation({
    mutationFn: async ({ mail, names, lookFirst }: Creation) => {
      const session = await token('Vous devez être connecté pour créer un client');
      if (lookFirst) {
        const found = await service.searchClientsByEmail(session, mail);
        if (found.length > 0) return { client: found[0], found: true };
      }
      const name = `${names.prenom} ${names.nom}`.trim();
      return { client: await service.createClient(session, mail, name, names), found: false };
    },
  });

  // Whatever is asked next, the client shown until now is not the one it will be about.
  const unselect = () => {
    setClient(null);
    setNotice(null);
  };

  const failed = (text: string) => {
    setErrorText(text);
    bad(text);
  };

  const select = (chosen: Client, text: string) => {
    setClient(chosen);
    setNotice(text);
  };

  // A refusal (an e-mail already in use…) is shown in the server's words and selects nobody;
  // only a server out of reach leaves a stand-in client, marked as not saved.
  const runCreation = (request: Creation) => {
    setErrorText(null);
    creating.mutate(request, {
      onSuccess: ({ client: created, found }) => {
        const shownName = created.name || created.email;
        if (found) select(created, 'Client trouvé: ' + created.name);
        else if (isLocalClient(created)) {
          select(created, 'Client créé localement: ' + shownName);
          bad('Client créé localement: ' + shownName);
        } else select(created, 'Client créé avec succès: ' + shownName);
      },
      onError: (failure) => {
        if (failure instanceof NoTokenError) {
          setErrorText(failure.message);
        } else if (failure instanceof ClientRefusal) {
          trace('Erreur lors de la création du client: ', failureText(failure));
          failed(failure.message);
        } else {
          trace('Erreur générale lors de la création du client: ', failureText(failure));
          failed('Erreur lors de la création du client');
        }
      },
    });
  };

  /** The trimmed e-mail when it has an address's form; otherwise says why and gives null. */
  const checkedEmail = (): string | null => {
    const mail = email.trim();
    if (mail === '') {
      bad('Veuillez saisir un email');
      return null;
    }
    if (!isClientEmail(mail)) {
      unselect();
      setEmailHint(EMAIL_FORM_HINT);
      return null;
    }
    return mail;
  };

  // "Créer": the names are asked first, in the same dialog as after a search.
  const askCreate = () => {
    const mail = checkedEmail();
    if (mail === null) return;
    unselect();
    setCreation({ email: mail, notFound: false });
  };

  const saveLocal = () => {
    const local = client;
    if (!local || !isLocalClient(local)) return;
    const [prenom = '', ...rest] = local.name.split(' ');
    runCreation({ mail: local.email, names: { prenom, nom: rest.join(' ') }, lookFirst: true });
  };

  const search = () => {
    const mail = checkedEmail();
    if (mail === null) return;
    setErrorText(null);
    unselect();
    searching.mutate(mail, {
      onSuccess: (found) => {
        if (found.length > 0) select(found[0], 'Client trouvé: ' + found[0].name);
        else setCreation({ email: mail, notFound: true });
      },
      onError: (failure) => {
        if (failure instanceof NoTokenError) {
          setErrorText(failure.message);
          return;
        }
        trace('Erreur lors de la recherche du client: ', failureText(failure));
        failed('Erreur lors de la recherche du client');
      },
    });
  };

  return {
    email,
    setEmail: (text: string) => {
      setEmailText(text);
      setEmailHint(null);
    },
    emailHint,
    client,
    notice,
    searching: searching.isPending,
    creating: creating.isPending,
    creation,
    search,
    create: askCreate,
    saveLocal,
    cancelCreation: () => setCreation(null),
    confirmCreation: (names: NewClientNames) => {
      const asked = creation;
      setCreation(null);
      if (!asked) return;
      unselect();
      runCreation({ mail: asked.email, names, lookFirst: false });
    },
  };
}
