import { useState } from 'react';

import type { Client } from '../../../models/client';
import { failureText } from '../../../net/appException';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { ClientRefusal, ClientService, isLocalClient } from '../../../services/clientService';
import { trace } from '../../../utils/log';

type Feedback = {
  /** Whether the screen is still shown: a late answer tells a manager who left nothing. */
  shown: () => boolean;
  good: (text: string) => void;
  bad: (text: string) => void;
  setErrorText: (text: string | null) => void;
};

/** The client of the order: found by e-mail, created, or a stand-in saved later. */
export function useClientLookup({ shown, good, bad, setErrorText }: Feedback) {
  const auth = useAuthProvider();
  const [service] = useState(() => new ClientService());
  const [email, setEmail] = useState('');
  const [client, setClient] = useState<Client | null>(null);
  const [searching, setSearching] = useState(false);
  const [creating, setCreating] = useState(false);
  // The e-mail that matched nobody, while "Client non trouvé" asks what to do.
  const [notFound, setNotFound] = useState<string | null>(null);

  const failed = (text: string) => {
    setErrorText(text);
    setCreating(false);
    if (shown()) bad(text);
  };

  const select = (found: Client) => {
    setClient(found);
    setSearching(false);
    setCreating(false);
    if (shown()) good('Client trouvé: ' + found.name);
  };

  // A refusal (an e-mail already in use…) is shown in the server's words and selects nobody;
  // only a server out of reach leaves a stand-in client, marked as not saved.
  const createAndSelect = async (token: string, mail: string, name: string) => {
    let created: Client;
    try {
      created = await service.createClient(token, mail, name);
    } catch (failure) {
      if (!(failure instanceof ClientRefusal)) throw failure;
      trace('Erreur lors de la création du client: ', failureText(failure));
      failed(failure.message);
      return;
    }
    setClient(created);
    setCreating(false);
    if (!shown()) return;
    if (isLocalClient(created)) bad('Client créé localement: ' + created.name);
    else good('Client créé avec succès: ' + created.name);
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

  const create = (typed: string = email) =>
    runCreation(async (token) => {
      const mail = typed.trim();
      const at = mail.indexOf('@');
      await createAndSelect(token, mail, at >= 0 ? mail.slice(0, at) : mail);
    });

  // The stand-in's own creation may have reached the server with only its answer lost: look
  // the e-mail up before creating it again.
  const saveLocal = async () => {
    const local = client;
    if (!local || !isLocalClient(local)) return;
    await runCreation(async (token) => {
      const found = await service.searchClientsByEmail(token, local.email);
      if (found.length > 0) select(found[0]);
      else await createAndSelect(token, local.email, local.name);
    });
  };

  const search = async () => {
    const mail = email.trim();
    if (mail === '') {
      bad('Veuillez saisir un email');
      return;
    }
    setSearching(true);
    setErrorText(null);
    setClient(null);
    try {
      const token = await auth.getToken();
      if (!token) {
        setErrorText('Vous devez être connecté pour rechercher un client');
        setSearching(false);
        return;
      }
      const found = await service.searchClientsByEmail(token, mail);
      if (found.length > 0) {
        select(found[0]);
        return;
      }
      setSearching(false);
      if (shown()) setNotFound(mail);
    } catch (failure) {
      trace('Erreur lors de la recherche du client: ', failureText(failure));
      setErrorText('Erreur lors de la recherche du client');
      setSearching(false);
      if (shown()) bad('Erreur lors de la recherche du client');
    }
  };

  const closeNotFound = (createIt: boolean) => {
    const mail = notFound;
    setNotFound(null);
    if (createIt && mail !== null) void create(mail);
  };

  return {
    email,
    setEmail,
    client,
    searching,
    creating,
    notFound,
    search: () => void search(),
    create: () => void create(),
    saveLocal: () => void saveLocal(),
    closeNotFound,
  };
}
