/*
 * Gives a client a password form that leads to a confirmation dialog, and a manager a text alone.
 * The state lives in useDeleteAccount: the button or the keyboard's submit key calls ask, which
 * opens the dialog once the password passes its check, and the dialog's second button calls
 * confirm, which sends the request. A refused deletion comes back as the field's error or as a
 * message above the field.
 */
import { Button, Text } from 'react-native-paper';

import { colors } from '../../../theme';
import { AppDialog, DialogButton, DialogText } from '../../../widgets/AppDialog';
import { PasswordField } from '../../auth/PasswordField';
import { DELETION_EFFECT, MANAGER_DELETION } from './accountTexts';
import { Problem, Section, sectionStyles } from './Section';
import { useDeleteAccount } from './useDeleteAccount';

/**
 * Kept apart from DeleteCard so that the deletion hook mounts for clients only: a hook can't be
 * called conditionally, and a manager's card needs none of this state.
 */
function ClientDeletion() {
  // The dialog closes as soon as confirm runs, so the wait shows on the card's own button: busy
  // turns on its spinner and removes its press handler.
  const deletion = useDeleteAccount();
  return (
    <>
      <Text style={sectionStyles.body}>
        {DELETION_EFFECT} Vos achats restent dans les comptes des magasins sous le nom « Client
        supprimé ».
      </Text>
      {deletion.refusal ? (
        <Problem text={deletion.refusal} testID="account.delete.refusal" />
      ) : null}
      <PasswordField
        label="Mot de passe"
        value={deletion.password}
        onChangeText={deletion.setPassword}
        error={deletion.passwordError}
        autoComplete="current-password"
        onSubmitEditing={deletion.ask}
        testID="account.delete.password"
      />
      <Button
        mode="contained"
        buttonColor={colors.danger}
        textColor={colors.white}
        style={sectionStyles.button}
        onPress={deletion.busy ? undefined : deletion.ask}
        loading={deletion.busy}
        accessibilityState={{ busy: deletion.busy }}
        testID="account.delete"
      >
        Supprimer mon compte
      </Button>
      <AppDialog
        visible={deletion.confirming}
        title="Supprimer votre compte ?"
        onDismiss={deletion.cancel}
        testID="account.delete.dialog"
        actions={
          <>
            <DialogButton label="Annuler" onPress={deletion.cancel} />
            <DialogButton
              label="Supprimer définitivement"
              color={colors.danger}
              onPress={deletion.confirm}
              last
              testID="account.delete.confirm"
            />
          </>
        }
      >
        <DialogText>{DELETION_EFFECT}</DialogText>
      </AppDialog>
    </>
  );
}

/** A client deletes its own account here; a manager's goes through the network. */
export function DeleteCard({ isClient }: { isClient: boolean }) {
  return (
    <Section title="Supprimer mon compte" testID="account.deletion">
      {isClient ? (
        <ClientDeletion />
      ) : (
        <Text style={sectionStyles.body} testID="account.managerDeletion">
          {MANAGER_DELETION}
        </Text>
      )}
    </Section>
  );
}
