import { useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';

/** A creation the manager is asked about: after a search that found nobody, or from "Créer". */
export type CreationRequest = { email: string; notFound: boolean };

export type NewClientNames = { prenom: string; nom: string };

/**
 * "Client non trouvé" (or "Nouveau client"): the e-mail that will be the client's, and the first
 * and last names, both optional.
 */
export function CreateClientDialog({
  request,
  onCancel,
  onCreate,
}: {
  /** null while the dialog is closed. */
  request: CreationRequest | null;
  onCancel: () => void;
  onCreate: (names: NewClientNames) => void;
}) {
  if (!request) return null;
  // A new dialog for each request: names typed for another e-mail are not kept.
  return (
    <CreateClientForm
      key={request.email}
      request={request}
      onCancel={onCancel}
      onCreate={onCreate}
    />
  );
}

function CreateClientForm({
  request,
  onCancel,
  onCreate,
}: {
  request: CreationRequest;
  onCancel: () => void;
  onCreate: (names: NewClientNames) => void;
}) {
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const first = useRef<HostInstance>(null);
  const create = () => onCreate({ prenom: prenom.trim(), nom: nom.trim() });
  return (
    <AppDialog
      visible
      title={request.notFound ? 'Client non trouvé' : 'Nouveau client'}
      onDismiss={onCancel}
      initialFocus={first}
      testID="createDialog"
      actions={
        <>
          <DialogButton label="Annuler" testID="createDialog.cancel" onPress={onCancel} />
          <DialogButton label="Créer" last testID="createDialog.create" onPress={create} />
        </>
      }
    >
      <DialogText>
        {request.notFound
          ? "Aucun client trouvé avec l'email " +
            request.email +
            '. Voulez-vous en créer un nouveau?'
          : 'Créer le client ' + request.email + ' ?'}
      </DialogText>
      <View style={styles.fields}>
        <TextInput
          ref={first as never}
          mode="outlined"
          label="Prénom (facultatif)"
          accessibilityLabel="Prénom (facultatif)"
          value={prenom}
          onChangeText={setPrenom}
          autoComplete="off"
          maxLength={100}
          returnKeyType="next"
        />
        <TextInput
          mode="outlined"
          label="Nom (facultatif)"
          accessibilityLabel="Nom (facultatif)"
          value={nom}
          onChangeText={setNom}
          autoComplete="off"
          maxLength={100}
          returnKeyType="done"
          onSubmitEditing={create}
        />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12, marginTop: 16 },
});
