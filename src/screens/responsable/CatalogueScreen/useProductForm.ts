import { useEffect, useState } from 'react';

import { pictureError, priceText, readPrice, textError } from '../../../models/backOfficeRules';
import type { Product } from '../../../models/product';
import { pickPicture, type PickedPicture } from '../../../platform/picturePicker';
import { useSaveProduct, type SaveOutcome } from '../../../queries/backOffice';
import { trace } from '../../../utils/log';
import { useMessageBar } from '../../../widgets/MessageBar';
import { colors } from '../../../theme';

export type ProductField = 'nom' | 'prix' | 'categorie' | 'description' | 'image';
type Values = {
  nom: string;
  prix: string;
  categorie: string;
  description: string;
  actif: boolean;
};
export type ProductErrors = Partial<Record<ProductField, string>>;

export const PRODUCT_SAVED = 'Produit enregistré';

// The server names a field by the key it was sent under, or by its English twin.
const SERVER_KEYS: Record<string, ProductField> = {
  nom: 'nom',
  name: 'nom',
  prix: 'prix',
  price: 'prix',
  categorie: 'categorie',
  description: 'description',
  image: 'image',
};

function valuesOf(product: Product | null): Values {
  return product
    ? {
        nom: product.name,
        prix: priceText(product.price),
        categorie: product.category ?? '',
        description: product.description,
        actif: product.isActive,
      }
    : { nom: '', prix: '', categorie: '', description: '', actif: true };
}

/** What the form finds wrong before sending. */
export function productErrors(values: Values): ProductErrors {
  const errors: ProductErrors = {};
  const nom = textError(values.nom, 'Nom', { required: true, max: 255 });
  if (nom) errors.nom = nom;
  const price = readPrice(values.prix).error;
  if (price) errors.prix = price;
  const categorie = textError(values.categorie, 'Catégorie', { max: 100 });
  if (categorie) errors.categorie = categorie;
  const description = textError(values.description, 'Description', { max: 2000 });
  if (description) errors.description = description;
  return errors;
}

/** The product form's state: its fields, the chosen photo, the checks and the save. */
export function useProductForm(
  magasinId: number | null | undefined,
  product: Product | null,
  onSaved: (product: Product) => void,
  onDirtyChange: (dirty: boolean) => void,
) {
  const [values, setValues] = useState<Values>(() => valuesOf(product));
  // What was last loaded or saved: the form holds changes of its own when it differs.
  const [baseline, setBaseline] = useState<Values>(values);
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [errors, setErrors] = useState<ProductErrors>({});
  const [formError, setFormError] = useState<string | null>(null);
  // A new product saved whose photo was refused: the next save changes it, never makes another.
  const [savedId, setSavedId] = useState<number | null>(product?.id ?? null);
  const save = useSaveProduct(magasinId);
  const messages = useMessageBar();

  const dirty = picture !== null || JSON.stringify(values) !== JSON.stringify(baseline);
  useEffect(() => {
    onDirtyChange(dirty);
  }, [dirty, onDirtyChange]);
  // Closed, the form holds nothing any more.
  useEffect(() => () => onDirtyChange(false), [onDirtyChange]);

  const set = (field: 'nom' | 'prix' | 'categorie' | 'description') => (text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const choosePicture = async () => {
    let chosen: PickedPicture | null;
    try {
      chosen = await pickPicture();
    } catch (error) {
      trace('Choix de la photo impossible: ', String(error));
      setErrors((e) => ({ ...e, image: "La photo n'a pas pu être ouverte." }));
      return;
    }
    if (!chosen) return;
    const refused = pictureError(chosen);
    setErrors((e) => ({ ...e, image: refused ?? undefined }));
    setPicture(refused ? null : chosen);
  };

  // Callbacks given to mutate() are dropped once the form has gone (another product chosen,
  // the screen left), so a late answer never selects or changes anything.
  const submit = () => {
    if (save.isPending) return;
    const found = productErrors(values);
    setErrors(found);
    setFormError(null);
    if (Object.keys(found).length > 0) return;
    const sent = values;
    const saved = (outcome: SaveOutcome<Product>) => {
      if (outcome.saved) setSavedId(outcome.saved.id);
      if (outcome.success) {
        setBaseline(sent);
        setPicture(null);
        messages.show(PRODUCT_SAVED, { background: colors.success });
        onSaved(outcome.saved);
        return;
      }
      const shown: ProductErrors = {};
      for (const [key, text] of Object.entries(outcome.errors)) {
        const field = SERVER_KEYS[key];
        if (field) shown[field] = text;
      }
      setErrors(shown);
      // A refusal that no field shows is said above the button.
      setFormError(Object.keys(shown).length > 0 ? null : outcome.message);
    };
    const failed = (error: unknown) => {
      trace('Enregistrement du produit impossible: ', String(error));
      setFormError("L'enregistrement a échoué. Réessayez.");
    };
    save.mutate(
      {
        id: savedId,
        draft: {
          nom: values.nom.trim(),
          prix: readPrice(values.prix).cents! / 100,
          categorie: values.categorie.trim(),
          description: values.description.trim(),
          actif: values.actif,
        },
        picture,
      },
      { onSuccess: saved, onError: failed },
    );
  };

  const shownPicture = picture?.uri ?? (product?.imageUrl ? product.fullImageUrl : '');

  return {
    isNew: savedId === null,
    values,
    errors,
    formError,
    saving: save.isPending,
    pictureUri: shownPicture,
    set,
    setActive: (actif: boolean) => setValues((v) => ({ ...v, actif })),
    choosePicture: () => void choosePicture(),
    submit,
  };
}
