import { useState } from 'react';

import type { Client } from '../../../models/client';
import { failureText } from '../../../net/appException';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { ClientRefusal, ClientService, isLocalClient } from '../../../services/clientService';
import { trace } from '../../../utils/log';
import { EMAIL_FORM_HINT, isClientEmail } from './clientEmail';
import type { CreationRequest, NewClientNames } from './CreateClientDialog';

type Feedback = {
  /** Whether the screen is still shown: a late answer tells a manager who left nothing. */
  shown: () => boolean;
  bad: (text: string) => void;
  setErrorText: (text: string | null) => void;
};

/** The client of the order: found by e-mail, created, or a stand-in saved later. */
export function useClientLookup({ shown, bad, setErrorText }: Feedback) {
  const auth = useAuthProvider();
  const [service] = useState(() => new ClientService());
  const [email, setEmailText] = useState('');
  const [client, setClient] = useState<Client | null>(null);
  // What the client box says of the selected client ("Client trouvé: …"). It sits in the box
  // rather than in the message bar, which would cover the basket on a phone.
  const [notice, setNotice] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [creating, setCreating] = useState(false);
  // Shown under the e-mail field while what was searched or created is no e-mail address.
  const [emailHint, setEmailHint] = useState<string | null>(null);
  // The creation the dialog asks about.
  const [creation, setCreation] = useState<CreationRequest | null>(null);

  // Whatever is asked next, the client shown until now is not the one it will be about.
  const unselect = () => {
    setClient(null);
    setNotice(null);
  };

  const failed = (text: string) => {
    setErrorText(text);
    setCreating(false);
    if (shown()) bad(text);
  };

  const select = (found: Client, text: string) => {
    setClient(found);
    setNotice(text);
    setSearching(false);
    setCreating(false);
  };

  // A refusal (an e-mail already in use…) is shown in the server's words and selects nobody;
  // only a server out of reach leaves a stand-in client, marked as not saved.
  const createAndSelect = async (token: string, mail: string, names: NewClientNames) => {
    const name = `${names.prenom} ${names.nom}`.trim();
    let created: Client;
    try {
      created = await service.createClient(token, mail, name, names);
    } catch (failure) {
      if (!(failure instanceof ClientRefusal)) throw failure;
      trace('Erreur lors de la création du client: ', failureText(failure));
      failed(failure.message);
      return;
    }
    const shownName = created.name || created.email;
    if (isLocalClient(created)) {
      select(created, 'Client créé localement: ' + shownName);
      if (shown()) bad('Client créé localement: ' + shownName);
    } else {
      select(created, 'Client créé avec succès: ' + shownName);
    }
  };

  // Both ways of creating a client share the token check and the last-resort failure.
  const runCreation = async (create: (token: string) => Promise<void>) => {
    setCreating(true);
    setErrorText(null);
    try {
      const token = await auth.getToken();
      if (!token) {
        setErrorText('Vous devez être connecté pour créer un client');
        setCreating(false);
        return;
      }
      await create(token);
    } catch (failure) {
      trace('Erreur générale lors de la création du client: ', failureText(failure));
      failed('Erreur lors de la création du client');
    }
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

  const create = (mail: string, names: NewClientNames) => {
    unselect();
    return runCreation((token) => createAndSelect(token, mail, names));
  };

  // The stand-in's own creation may have reached the server with only its answer lost: look
  // the e-mail up before creating it again.
  const saveLocal = async () => {
    const local = client;
    if (!local || !isLocalClient(local)) return;
    await runCreation(async (token) => {
      const found = await service.searchClientsByEmail(token, local.email);
      if (found.length > 0) select(found[0], 'Client trouvé: ' + found[0].name);
      else {
        const [prenom = '', ...rest] = local.name.split(' ');
        await createAndSelect(token, local.email, { prenom, nom: rest.join(' ') });
      }
    });
  };

  const search = async () => {
    const mail = checkedEmail();
    if (mail === null) return;
    setSearching(true);
    setErrorText(null);
    unselect();
    try {
      const token = await auth.getToken();
      if (!token) {
        setErrorText('Vous devez être connecté pour rechercher un client');
        setSearching(false);
        return;
      }
      const found = await service.searchClientsByEmail(token, mail);
      if (found.length > 0) {
        select(found[0], 'Client trouvé: ' + found[0].name);
        return;
      }
      setSearching(false);
      if (shown()) setCreation({ email: mail, notFound: true });
    } catch (failure) {
      trace('Erreur lors de la recherche du client: ', failureText(failure));
      setErrorText('Erreur lors de la recherche du client');
      setSearching(false);
      if (shown()) bad('Erreur lors de la recherche du client');
    }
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
    searching,
    creating,
    creation,
    search: () => void search(),
    create: askCreate,
    saveLocal: () => void saveLocal(),
    cancelCreation: () => setCreation(null),
    confirmCreation: (names: NewClientNames) => {
      const asked = creation;
      setCreation(null);
      if (asked) void create(asked.email, names);
    },
  };
}
