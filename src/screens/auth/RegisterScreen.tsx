/*
 * Collects the details of a new account, checks them locally, then registers through the auth
 * store. Everything is keyed by one set of field names: the typed values, the complaints, the
 * validators and the rendered inputs. A local complaint stops the submission before any request; a
 * refused registration comes back as a general message plus complaints mapped onto the same
 * fields. A success signs the new session out and goes to the login form, handing it the e-mail
 * that triggers its confirmation notice.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../navigation/types';
import { useAuth } from '../../providers/AppStateProvider';
import { FONT_FAMILY, colors, componentColors, errorSurface } from '../../theme';
import { trace } from '../../utils/log';
import { useIsMounted } from '../../utils/useIsMounted';
import { useMessageBar } from '../../widgets/MessageBar';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { decorativeFieldIcon } from '../../widgets/DecorativeIcon';
import {
  validateAddress,
  validateConfirmation,
  validateEmail,
  validateName,
  validateNewPassword,
  validateTelephone,
  type Validator,
} from './validators';

/**
 * Adding a name here makes the compiler demand an entry in the values, the empty errors and the
 * validators; the input itself must be added to the form by hand.
 */
type Field = 'name' | 'email' | 'address' | 'telephone' | 'password' | 'confirmation';

/**
 * Null means no complaint. Checks compare with null, so an empty string would still block the
 * submission and mark the input.
 */
type FieldErrors = Record<Field, string | null>;

const NO_ERRORS: FieldErrors = {
  name: null,
  email: null,
  address: null,
  telephone: null,
  password: null,
  confirmation: null,
};

// The server names its fields after the request body (and French for the address and phone).
const SERVER_FIELDS: Record<string, Field> = {
  name: 'name',
  nom: 'name',
  email: 'email',
  adresse: 'address',
  address: 'address',
  telephone: 'telephone',
  phone: 'telephone',
  password: 'password',
  password_confirmation: 'confirmation',
};

/**
 * Turns the server's lists of complaints into one text per field. For example, { nom: ['A', 'B'],
 * autre: ['C'] } gives name 'A\nB' and null everywhere else, since 'autre' has no field here. A
 * null argument gives no complaints at all.
 */
function serverFieldErrors(errors: Record<string, string[]> | null): FieldErrors {
  // Copied because the loop writes into it, and NO_ERRORS is shared as the initial state and by
  // _register.
  const out = { ...NO_ERRORS };
  for (const [key, texts] of Object.entries(errors ?? {})) {
    const field = SERVER_FIELDS[key];
    // Two keys can lead to the same field, such as 'adresse' and 'address'; the later one replaces
    // the earlier. An empty list leaves the field untouched.
    if (field && texts.length > 0) out[field] = texts.join('\n');
  }
  return out;
}

export const REGISTERED_MESSAGE = 'Inscription réussie ! Vous pouvez maintenant vous connecter.';

/** Account creation for a new client; a success leads to the sign-in form. */
export function RegisterScreen({ navigation, route }: RootScreenProps<'Register'>) {
  const auth = useAuth();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();
  const [values, setValues] = useState<Record<Field, string>>({
    name: '',
    email: '',
    address: '',
    telephone: '',
    password: '',
    confirmation: '',
  });
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [serverMessage, setServerMessage] = useState<string | null>(null);
  const [passwordVisible, setPasswordVisible] = useState(false);
  // Covers the whole sequence, including the sign-out after a successful registration. Only a
  // refusal sets it back to false; after a success the button stays busy until the screen is left.
  const [submitting, setSubmitting] = useState(false);

  // Drops an error left in the auth store by another screen. It runs on mount only, so that an
  // error from this form's own registration is not wiped as soon as it appears.
  useEffect(() => {
    if (auth.error) auth.clearError();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns a change handler bound to one field. Both updates start from the previous state, so
  // quick successive edits don't overwrite each other, and the errors object is kept as is when
  // there is nothing to clear, which avoids a needless state change.
  const set = (field: Field) => (text: string) => {
    setValues((previous) => ({ ...previous, [field]: text }));
    // An edited field's old complaint no longer applies.
    setErrors((previous) => (previous[field] ? { ...previous, [field]: null } : previous));
  };

  const busy = submitting || auth.isLoading;

  // Order matters here: validate, register, sign out, then navigate. The busy test comes first
  // because the keyboard's submit action reaches this function without passing through the button.
  const _register = async () => {
    if (busy) return;
    // The confirmation validator is built on each submission, so it compares with the password as
    // typed at that moment.
    const validators: Record<Field, Validator> = {
      name: validateName,
      email: validateEmail,
      address: validateAddress,
      telephone: validateTelephone,
      password: validateNewPassword,
      confirmation: validateConfirmation(values.password),
    };
    const found = { ...NO_ERRORS };
    // Every validator runs rather than stopping at the first failure, so all complaints show at
    // once.
    for (const field of Object.keys(validators) as Field[]) {
      found[field] = validators[field](values[field]);
    }
    setErrors(found);
    setServerMessage(null);
    if (Object.values(found).some((e) => e !== null)) return;

    setSubmitting(true);
    trace("Inscription d'un compte, rôle demandé: ", String(route.params?.role ?? 'client'));
    // Text fields are sent trimmed, ' Ana ' becoming 'Ana', while both passwords go exactly as
    // typed because spaces in them count.
    const ok = await auth.register(
      values.name.trim(),
      values.email.trim(),
      values.password,
      values.confirmation,
      { address: values.address.trim(), telephone: values.telephone.trim() },
    );
    // The user may have gone back during the request; stopping here keeps a departed screen from
    // signing out or navigating.
    if (!isMounted()) return;
    // The message and the field complaints are copied into local state before clearError empties
    // the store, so this order must be kept.
    if (!ok) {
      setSubmitting(false);
      setServerMessage(auth.error ?? "Erreur lors de l'inscription");
      setErrors(serverFieldErrors(auth.fieldErrors));
      // Kept here from now on: the sign-in form below must not show a registration error.
      auth.clearError();
      return;
    }
    // The new account signs in on the next screen: leave no half-used session behind.
    await auth.logout();
    // Checked again because the sign-out is a second wait during which the screen can be left. The
    // navigation below merges its parameters, so a role already chosen on an existing login screen
    // survives the added e-mail.
    if (!isMounted()) return;
    messageBar.show(REGISTERED_MESSAGE, { background: colors.success });
    // Back to the sign-in form this screen came from, or in its place when there is none,
    // with the new account's e-mail already filled in.
    navigation.popTo('Login', { email: values.email.trim() }, { merge: true });
  };

  // A plain function that returns elements, not a component: a component defined inside the render
  // would be a new type each time, remounting the input and losing focus at every keystroke. The
  // extra props are spread last, so they win over the defaults.
  const field = (
    name: Field,
    label: string,
    icon: IconName,
    extra: Partial<ComponentProps<typeof TextInput>> = {},
  ) => (
    <View key={name}>
      <TextInput
        mode="outlined"
        label={label}
        value={values[name]}
        onChangeText={set(name)}
        left={<TextInput.Icon icon={icon} {...decorativeFieldIcon} />}
        error={errors[name] !== null}
        accessibilityLabel={label}
        testID={`register.${name}`}
        {...extra}
      />
      <HelperText type="error" visible={errors[name] !== null} testID={`register.${name}.error`}>
        {errors[name] ?? ''}
      </HelperText>
    </View>
  );

  // Sits in the password input only, but its flag drives both password inputs, which are shown and
  // hidden together.
  const toggle = (
    <TextInput.Icon
      icon={passwordVisible ? 'eye-off' : 'eye'}
      onPress={() => setPasswordVisible((v) => !v)}
      accessibilityLabel={passwordVisible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
      testID="register.togglePassword"
    />
  );

  // While busy the button has no handler and shows a spinner, but keeps its accessibility label,
  // so its name stays the same for a screen reader.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Inscription
          </Text>

          {serverMessage ? (
            <View style={styles.errorBox} accessibilityRole="alert">
              <Text style={styles.errorText} testID="register.error">
                {serverMessage}
              </Text>
            </View>
          ) : null}

          {field('name', 'Nom complet', 'account', { autoComplete: 'name' })}
          {field('email', 'Email', 'email', {
            autoCapitalize: 'none',
            autoComplete: 'email',
            keyboardType: 'email-address',
          })}
          {field('address', 'Adresse', 'map-marker', { autoComplete: 'street-address' })}
          {field('telephone', 'Téléphone', 'phone', {
            autoComplete: 'tel',
            keyboardType: 'phone-pad',
          })}
          {field('password', 'Mot de passe', 'lock', {
            secureTextEntry: !passwordVisible,
            autoCapitalize: 'none',
            autoComplete: 'new-password',
            right: toggle,
          })}
          {field('confirmation', 'Confirmer le mot de passe', 'lock-check', {
            secureTextEntry: !passwordVisible,
            autoCapitalize: 'none',
            autoComplete: 'new-password',
            onSubmitEditing: () => void _register(),
          })}

          <Button
            mode="contained"
            buttonColor={componentColors.elevatedButton.background}
            textColor={componentColors.elevatedButton.foreground}
            contentStyle={styles.submitContent}
            style={styles.submit}
            onPress={busy ? undefined : () => void _register()}
            accessibilityLabel="S'inscrire"
            accessibilityState={{ busy }}
            testID="register.submit"
          >
            {busy ? (
              <ActivityIndicator
                size="small"
                color={colors.white}
                accessibilityLabel="Inscription en cours"
              />
            ) : (
              "S'inscrire"
            )}
          </Button>
          <Button
            mode="text"
            textColor={componentColors.textButton.foreground}
            onPress={() => navigation.popTo('Login')}
            accessibilityLabel="Déjà un compte ? Connectez-vous"
            testID="register.login"
            style={styles.link}
          >
            Déjà un compte ? Connectez-vous
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The content grows to the full height, which centres a short form and lets a long one scroll. The
 * card fills the width up to 480: a 400-wide area less 24 of padding on each side gives 352, while
 * an 800-wide one gives a centred 480.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    shadowColor: colors.darkBlue,
    shadowOpacity: 0.1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  title: {
    fontFamily: FONT_FAMILY,
    fontSize: 28,
    fontWeight: 'bold',
    color: colors.brandBlue,
    textAlign: 'center',
    marginBottom: 16,
  },
  errorBox: { backgroundColor: errorSurface, borderRadius: 8, padding: 12, marginBottom: 12 },
  errorText: { color: colors.danger, fontFamily: FONT_FAMILY },
  submit: { borderRadius: 12, marginTop: 8 },
  submitContent: { height: 52 },
  link: { marginTop: 12 },
});
