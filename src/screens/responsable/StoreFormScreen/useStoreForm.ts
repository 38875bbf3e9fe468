/*
 * Holds the state behind a form that edits a store: the text fields, a newly picked logo, field
 * errors and one general error. Text goes from the store into string values, through the rule
 * checks, then trimmed into the save mutation, whose outcome updates the errors or the baseline.
 * The parent is told through a callback whether there are unsaved changes.
 */
import { useEffect, useState } from 'react';

import { pictureError, textError } from '../../../models/backOfficeRules';
import type { Store } from '../../../models/store';
import { pickPicture, type PickedPicture } from '../../../platform/picturePicker';
import { useSaveStore, type SaveOutcome } from '../../../queries/backOffice';
import type { StoreDraft } from '../../../services/backOfficeService';
import { colors } from '../../../theme';
import { pictureUrl } from '../../../utils/format';
import { trace } from '../../../utils/log';
import { useMessageBar } from '../../../widgets/MessageBar';

export type StoreField = keyof StoreDraft | 'logo';
export type StoreErrors = Partial<Record<StoreField, string>>;

export const STORE_SAVED = 'Magasin enregistré';

/** Each field of the form: its label, the server's key, and the server's length limit. */
export const STORE_FIELDS: readonly { key: keyof StoreDraft; label: string; max: number }[] = [
  { key: 'nom', label: 'Nom', max: 255 },
  { key: 'adresse', label: 'Adresse', max: 255 },
  { key: 'ville', label: 'Ville', max: 255 },
  { key: 'code_postal', label: 'Code postal', max: 10 },
  { key: 'telephone', label: 'Téléphone', max: 30 },
  { key: 'categorie', label: 'Catégorie', max: 255 },
  { key: 'description', label: 'Description', max: 2000 },
];

/**
 * Missing details become empty strings, so the inputs stay controlled and the JSON comparison for
 * changes has text on both sides.
 */
function draftOf(store: Store): StoreDraft {
  return {
    nom: store.name,
    adresse: store.address ?? '',
    ville: store.city ?? '',
    code_postal: store.postalCode ?? '',
    telephone: store.phone ?? '',
    categorie: store.category ?? '',
    description: store.description ?? '',
  };
}

export function storeErrors(values: StoreDraft): StoreErrors {
  const errors: StoreErrors = {};
  for (const { key, label, max } of STORE_FIELDS) {
    const error = textError(values[key], label, { required: key === 'nom', max });
    // A valid field gets no key at all: submit counts the keys to decide whether it may send.
    if (error) errors[key] = error;
  }
  return errors;
}

/** The store form's state, from the store as the server last sent it. */
export function useStoreForm(
  magasinId: number | null | undefined,
  store: Store,
  onDirtyChange: (dirty: boolean) => void,
) {
  const [values, setValues] = useState<StoreDraft>(() => draftOf(store));
  // What was last loaded or saved: the form holds changes of its own when it differs.
  const [baseline, setBaseline] = useState<StoreDraft>(values);
  // Null means no new picture was picked, and the form then shows the one at logoPath.
  const [logo, setLogo] = useState<PickedPicture | null>(null);
  const [errors, setErrors] = useState<StoreErrors>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [logoPath, setLogoPath] = useState(store.logoUrl);
  const save = useSaveStore(magasinId);
  const messages = useMessageBar();

  // Both objects keep the same key order, because the spread in `set` overwrites a key in place,
  // so equal texts give equal JSON.
  const dirty = logo !== null || JSON.stringify(values) !== JSON.stringify(baseline);
  useEffect(() => {
    onDirtyChange(dirty);
  }, [dirty, onDirtyChange]);

  const set = (field: keyof StoreDraft) => (text: string) => {
    // The updater form keeps two quick edits from overwriting one another.
    setValues((v) => ({ ...v, [field]: text }));
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const chooseLogo = async () => {
    let chosen: PickedPicture | null;
    try {
      chosen = await pickPicture();
    } catch (error) {
      trace('Choix du logo impossible: ', String(error));
      setErrors((e) => ({ ...e, logo: "L'image n'a pas pu être ouverte." }));
      return;
    }
    // Leaving the picker without a choice keeps the earlier picture and its error as they were.
    if (!chosen) return;
    const refused = pictureError(chosen);
    setErrors((e) => ({ ...e, logo: refused ?? undefined }));
    // A refused picture also drops the one picked before it, so submit cannot send a picture under
    // an error that speaks of another.
    setLogo(refused ? null : chosen);
  };

  // Callbacks given to mutate() are dropped once the form has gone.
  const submit = () => {
    if (save.isPending) return;
    const found = storeErrors(values);
    setErrors(found);
    setFormError(null);
    if (Object.keys(found).length > 0) return;
    const trimmed = Object.fromEntries(
      Object.entries(values).map(([k, v]) => [k, v.trim()]),
    ) as StoreDraft;
    // The untrimmed values become the baseline, so text typed while the save is running still
    // counts as a change afterwards.
    const sent = values;
    const saved = (outcome: SaveOutcome<Store>) => {
      // The server may return the store even without success, so its logo path is taken before
      // success is looked at.
      if (outcome.saved) setLogoPath(outcome.saved.logoUrl);
      if (outcome.success) {
        setBaseline(sent);
        setLogo(null);
        messages.show(STORE_SAVED, { background: colors.success });
        return;
      }
      const shown: StoreErrors = {};
      for (const [key, text] of Object.entries(outcome.errors)) {
        // Errors under keys the form has no field for are left out here. If none remain, the
        // general message is shown instead, so a failure isn't silent.
        if (key === 'logo' || STORE_FIELDS.some((f) => f.key === key))
          shown[key as StoreField] = text;
      }
      setErrors(shown);
      setFormError(Object.keys(shown).length > 0 ? null : outcome.message);
    };
    const failed = (error: unknown) => {
      trace('Enregistrement du magasin impossible: ', String(error));
      setFormError("L'enregistrement a échoué. Réessayez.");
    };
    save.mutate({ draft: trimmed, logo }, { onSuccess: saved, onError: failed });
  };

  return {
    values,
    errors,
    formError,
    saving: save.isPending,
    logoUri: logo?.uri ?? pictureUrl(logoPath),
    set,
    chooseLogo: () => void chooseLogo(),
    submit,
  };
}
