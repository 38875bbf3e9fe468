/*
 * Holds the registration form's rules as plain functions, apart from any React state. Local
 * validation and server refusals both end up as one FieldErrors record, so the screen displays
 * them the same way.
 */
import {
  validateAddress,
  validateConfirmation,
  validateEmail,
  validateName,
  validateNewPassword,
  validateTelephone,
  type Validator,
} from '../validators';

export type Field = 'name' | 'email' | 'address' | 'telephone' | 'password' | 'confirmation';

/**
 * Null means no complaint; the screen marks a field as wrong for any other value.
 */
export type FieldErrors = Record<Field, string | null>;

export const NO_ERRORS: FieldErrors = {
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

export function serverFieldErrors(errors: Record<string, string[]> | null): FieldErrors {
  // Works on a copy, because NO_ERRORS is shared as the form's initial state.
  const out = { ...NO_ERRORS };
  for (const [key, texts] of Object.entries(errors ?? {})) {
    const field = SERVER_FIELDS[key];
    // Unknown keys and empty lists are skipped. If two keys map to one field, such as nom and
    // name, the later one wins.
    if (field && texts.length > 0) out[field] = texts.join('\n');
  }
  return out;
}

/** Each field's complaint, from the form's own rules. */
export function validateForm(values: Record<Field, string>): FieldErrors {
  const validators: Record<Field, Validator> = {
    name: validateName,
    email: validateEmail,
    address: validateAddress,
    telephone: validateTelephone,
    password: validateNewPassword,
    confirmation: validateConfirmation(values.password),
  };
  const found = { ...NO_ERRORS };
  for (const field of Object.keys(validators) as Field[]) {
    found[field] = validators[field](values[field]);
  }
  return found;
}
