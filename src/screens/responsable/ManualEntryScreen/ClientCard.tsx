/*
 * Draws the client part of the manual sale: a box describing the current client, an e-mail field,
 * and the buttons that search or create. It keeps no state of its own: values come in as props and
 * actions leave through callbacks, so the parent decides what a search or a creation leads to. The
 * two progress flags together lock the buttons. A client that is not saved on the server gets
 * other colours, a warning text and a button to save it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, Text, TextInput } from 'react-native-paper';

import type { Client } from '../../../models/client';
import { isLocalClient } from '../../../services/clientService';
import { colors, componentColors } from '../../../theme';
import { LOCAL_CLIENT_TEXT } from './manualEntryText';

/** "Information client": the chosen client, and the e-mail to find or create one. */
export function ClientCard({
  client,
  notice,
  email,
  emailHint,
  searching,
  creating,
  onEmailChange,
  onSearch,
  onCreate,
  onSaveLocal,
}: {
  /**
   * null hides the whole box, and the notice with it, since the notice is drawn inside the box.
   */
  client: Client | null;
  /** How the client came to be selected: "Client trouvé: …", "Client créé avec succès: …". */
  notice: string | null;
  email: string;
  /** Why the e-mail typed cannot be searched for or created; null when it can. */
  emailHint: string | null;
  searching: boolean;
  /**
   * Turns the spinner on "Créer" and, for a local client, on "Enregistrer le client" as well.
   */
  creating: boolean;
  onEmailChange: (text: string) => void;
  onSearch: () => void;
  onCreate: () => void;
  onSaveLocal: () => void;
}) {
  // Either request locks all the buttons of the card, so a creation cannot be started from them
  // during a search, or the reverse. The e-mail field stays editable.
  const busy = searching || creating;
  // The null test comes first so that isLocalClient receives a real client; with none selected,
  // local is false.
  const local = client !== null && isLocalClient(client);
  // The labels of the two lower buttons go blank while their spinner turns, so accessibilityLabel
  // carries the name throughout. An empty client name reads "Nom: non renseigné".
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.bold}>
          Information client
        </Text>
        {client ? (
          <View
            style={[styles.clientBox, local ? styles.localClient : null]}
            testID="manual.client"
          >
            {notice !== null ? (
              <Text
                style={[styles.notice, local && styles.noticeLocal]}
                accessibilityLiveRegion="polite"
                role="status"
              >
                {notice}
              </Text>
            ) : null}
            {local ? <Text style={styles.bold}>{LOCAL_CLIENT_TEXT}</Text> : null}
            <Text>{'Nom: ' + (client.name || 'non renseigné')}</Text>
            <Text>{'Email: ' + client.email}</Text>
            <Text>{'ID: ' + client.id}</Text>
            {local ? (
              <Button
                mode="contained"
                style={styles.saveClient}
                buttonColor={componentColors.elevatedButton.background}
                textColor={componentColors.elevatedButton.foreground}
                disabled={busy}
                loading={creating}
                onPress={onSaveLocal}
              >
                Enregistrer le client
              </Button>
            ) : null}
          </View>
        ) : null}
        <TextInput
          mode="outlined"
          label="Email du client"
          placeholder="Entrez l'email du client"
          value={email}
          onChangeText={onEmailChange}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={onSearch}
          accessibilityLabel="Email du client"
          error={emailHint !== null}
        />
        {emailHint !== null ? (
          <HelperText type="error" role="alert" testID="manual.emailHint">
            {emailHint}
          </HelperText>
        ) : null}
        <View style={styles.buttonRow}>
          <Button
            mode="contained"
            style={styles.rowButton}
            buttonColor={colors.brandBlue}
            disabled={busy}
            loading={searching}
            accessibilityLabel="Rechercher"
            onPress={onSearch}
          >
            {searching ? '' : 'Rechercher'}
          </Button>
          <Button
            mode="contained"
            style={styles.rowButton}
            buttonColor={colors.deepOrange}
            disabled={busy}
            loading={creating}
            accessibilityLabel="Créer"
            onPress={onCreate}
          >
            {creating ? '' : 'Créer'}
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * localClient and noticeLocal are listed after the base style where they are used, so their
 * colours replace the green ones while the padding and radius of clientBox stay.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white },
  content: { gap: 12 },
  bold: { fontWeight: 'bold' },
  clientBox: {
    backgroundColor: '#E8F5E9',
    borderColor: colors.success,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 2,
  },
  notice: { fontWeight: 'bold', color: colors.success, marginBottom: 4 },
  noticeLocal: { color: colors.warning },
  localClient: { backgroundColor: '#FFF3E0', borderColor: colors.brandOrange },
  saveClient: { marginTop: 8 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  rowButton: { flex: 1 },
});
