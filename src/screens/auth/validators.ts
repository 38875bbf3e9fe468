// Field validators shared by the login and registration forms: a French text, or null when valid.

export type Validator = (value: string) => string | null;

// Something@something.tld, no spaces: enough to catch typing slips, the server has the last word.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Digits with optional spaces, dots, dashes or a leading +; 8 to 15 digits in all.
const PHONE_PATTERN = /^\+?[\d\s.-]+$/;

export const MIN_PASSWORD_LENGTH = 8;

export const validateEmail: Validator = (value) => {
  const email = value.trim();
  if (email === '') return 'Veuillez entrer votre email';
  if (!EMAIL_PATTERN.test(email)) return 'Veuillez entrer un email valide';
  return null;
};

export const validateLoginPassword: Validator = (value) =>
  value === '' ? 'Veuillez entrer votre mot de passe' : null;

export const validateName: Validator = (value) =>
  value.trim() === '' ? 'Veuillez entrer votre nom' : null;

export const validateAddress: Validator = (value) =>
  value.trim() === '' ? 'Veuillez entrer votre adresse' : null;

export const validateTelephone: Validator = (value) => {
  const phone = value.trim();
  if (phone === '') return 'Veuillez entrer votre numéro de téléphone';
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE_PATTERN.test(phone) || digits < 8 || digits > 15) {
    return 'Veuillez entrer un numéro de téléphone valide';
  }
  return null;
};

export const validateNewPassword: Validator = (value) => {
  if (value === '') return 'Veuillez entrer un mot de passe';
  if (value.length < MIN_PASSWORD_LENGTH) {
    return `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères`;
  }
  return null;
};

export function validateConfirmation(password: string): Validator {
  return (value) => {
    if (value === '') return 'Veuillez confirmer votre mot de passe';
    if (value !== password) return 'Les mots de passe ne correspondent pas';
    return null;
  };
}
