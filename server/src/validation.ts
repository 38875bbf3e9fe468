import { invalid, notFound, type FieldErrors } from './errors';

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;

// Control characters (NUL, BEL, ESC…), invisible ones (zero-width spaces and joiners, soft
// hyphen, direction marks, BOM), line and paragraph separators, private and unassigned code points:
// none belongs in an address, and some would reach a terminal or a mail header as commands.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

export function isEmail(text: string): boolean {
  return text.length <= 254 && !HIDDEN.test(text) && EMAIL.test(text);
}

/** The JSON body as an object; anything else is refused like an empty form. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body && typeof body === 'object' && !Array.isArray(body))
    return body as Record<string, unknown>;
  if (body === undefined || body === null || body === '') return {};
  throw invalid({ body: ['Le corps de la requête doit être un objet JSON.'] });
}

/** A path id: a positive integer, else the resource simply does not exist. */
export function parseId(text: string | undefined): number {
  if (!text || !/^[1-9][0-9]{0,9}$/.test(text)) throw notFound();
  const id = Number(text);
  if (id > 2_147_483_647) throw notFound();
  return id;
}

/** Collects French validation texts per field, then refuses with a 422 when any. */
export class Fields {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  text(
    field: string,
    label: string,
    options: { required?: boolean; max?: number } = {},
  ): string | undefined {
    const value = this.body[field];
    if (
      value === undefined ||
      value === null ||
      (typeof value === 'string' && value.trim() === '')
    ) {
      if (options.required) this.add(field, `Le champ ${label} est obligatoire.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.add(field, `Le champ ${label} doit être un texte.`);
      return undefined;
    }
    const max = options.max ?? 255;
    if (value.length > max) {
      this.add(field, `Le champ ${label} ne doit pas dépasser ${max} caractères.`);
      return undefined;
    }
    return value.trim();
  }

  email(field: string, options: { required?: boolean } = {}): string | undefined {
    const raw = this.body[field];
    if (typeof raw === 'string' && HIDDEN.test(raw)) {
      this.add(field, "L'adresse e-mail contient des caractères invisibles ou de contrôle.");
      return undefined;
    }
    const value = this.text(field, 'e-mail', { required: options.required, max: 254 });
    if (value === undefined) return undefined;
    if (!isEmail(value)) {
      this.add(field, "L'adresse e-mail n'est pas valide.");
      return undefined;
    }
    return value.toLowerCase();
  }

  integer(
    field: string,
    label: string,
    options: { required?: boolean; min?: number } = {},
  ): number | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) {
      if (options.required) this.add(field, `Le champ ${label} est obligatoire.`);
      return undefined;
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.add(field, `Le champ ${label} doit être un nombre entier.`);
      return undefined;
    }
    if (options.min !== undefined && value < options.min) {
      this.add(field, `Le champ ${label} doit être au moins ${options.min}.`);
      return undefined;
    }
    return value;
  }

  check(extra: Record<string, unknown> = {}): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors, extra);
  }
}
