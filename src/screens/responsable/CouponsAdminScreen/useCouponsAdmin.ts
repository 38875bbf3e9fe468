import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import type { ManagedCoupon } from '../../../models/managedCoupon';
import { userText } from '../../../net/appException';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import { useProducts } from '../../../queries/products';
import { NoSessionError, NoStoreError } from '../../../queries/session';
import { useCouponSaver, useStoreCoupons } from '../../../queries/storeCoupons';
import type { CouponBody } from '../../../services/couponAdminService';
import { colors } from '../../../theme';
import { useMessageBar } from '../../../widgets/MessageBar';
import {
  checkCouponForm,
  couponFormOf,
  emptyCouponForm,
  serverCouponErrors,
  type CouponFormErrors,
  type CouponFormValues,
} from './couponDraft';
import { storeDayText } from './storeDay';

const NO_COUPONS: ManagedCoupon[] = [];

/** What the list says of a failed read. */
export function couponsErrorText(failure: Error): string {
  if (failure instanceof NoSessionError) return 'Session expirée. Veuillez vous reconnecter';
  if (failure instanceof NoStoreError) return 'Aucun magasin associé à ce compte';
  return userText(failure);
}

/** Nothing open, a new coupon, or one of the list. */
export type Editing = { coupon: ManagedCoupon | null } | null;

/** What waits for "Abandonner" while the form holds changes not saved. */
type Pending =
  { kind: 'open'; next: Editing } | { kind: 'close' } | { kind: 'leave'; action: LeaveAction };

type LeaveAction = NavigationAction;

/**
 * The store's coupons, and the form that creates one or changes one. `wide`: the list stays
 * beside the form; otherwise the form stands for a screen of its own, which "Retour" closes.
 */
export function useCouponsAdmin(wide: boolean) {
  const navigation = useNavigation();
  const auth = useAuthProvider();
  const magasinId = auth.user?.magasinId;
  const coupons = useStoreCoupons(magasinId);
  const products = useProducts(magasinId, '');
  const saveCoupon = useCouponSaver(magasinId);
  const messageBar = useMessageBar();

  const [editing, setEditing] = useState<Editing>(null);
  const [values, setValues] = useState<CouponFormValues>(() =>
    emptyCouponForm(storeDayText(Date.now())),
  );
  const [errors, setErrors] = useState<CouponFormErrors>({});
  const [formMessage, setFormMessage] = useState<string | null>(null);
  // A second tap while the first save runs must not send a second coupon: the mutation's own
  // state only changes on the next render.
  const savingRef = useRef(false);
  const saving = useMutation({
    mutationFn: ({ id, body }: { id: number | null; body: CouponBody }) => saveCoupon(id, body),
    onSettled: () => {
      savingRef.current = false;
    },
  });

  const [initial, setInitial] = useState<CouponFormValues | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const dirty =
    editing !== null && initial !== null && JSON.stringify(initial) !== JSON.stringify(values);

  const openNow = (next: Editing) => {
    if (next === null) {
      setEditing(null);
      return;
    }
    const start = next.coupon
      ? couponFormOf(next.coupon)
      : emptyCouponForm(storeDayText(Date.now()));
    setEditing(next);
    setValues(start);
    setInitial(start);
    setErrors({});
    setFormMessage(null);
  };

  // Typed changes are never dropped without asking.
  const open = (next: Editing) => {
    if (savingRef.current) return;
    if (dirty) setPending({ kind: 'open', next });
    else openNow(next);
  };

  const close = () => {
    if (savingRef.current) return;
    if (dirty) setPending({ kind: 'close' });
    else setEditing(null);
  };

  // Android's back and the browser's: on a phone they close the open form first.
  usePreventRemove(dirty || (!wide && editing !== null), ({ data }) => {
    if (savingRef.current) return;
    if (!dirty) setEditing(null);
    else setPending(wide ? { kind: 'leave', action: data.action } : { kind: 'close' });
  });

  const discard = () => {
    const what = pending;
    setPending(null);
    if (!what) return;
    if (what.kind === 'open') openNow(what.next);
    else if (what.kind === 'close') setEditing(null);
    else {
      setEditing(null);
      setLeaving(what.action);
    }
  };

  // Sent once the form is closed, when leaving is no longer held back.
  const [leaving, setLeaving] = useState<LeaveAction | null>(null);
  useEffect(() => {
    if (leaving && editing === null) {
      setLeaving(null);
      navigation.dispatch(leaving);
    }
  }, [leaving, editing, navigation]);

  const set = <K extends keyof CouponFormValues>(field: K, value: CouponFormValues[K]) => {
    setValues((v) => ({ ...v, [field]: value }));
    if (field !== 'actif') setErrors((e) => ({ ...e, [field]: undefined }));
  };

  const locked = editing?.coupon?.isLocked ?? false;

  const save = () => {
    if (savingRef.current || editing === null) return;
    const checked = checkCouponForm(values, locked);
    setErrors(checked.errors);
    setFormMessage(null);
    if (!checked.body) return;
    const body = { ...checked.body };
    // A day left as it was keeps the coupon's own instant (a start at 10:30 stays at 10:30).
    if (editing.coupon && initial) {
      if (values.debut.trim() === initial.debut) delete body.date_debut;
      if (values.fin.trim() === initial.fin) delete body.date_fin;
    }
    savingRef.current = true;
    const wasNew = editing.coupon === null;
    // These callbacks are dropped once the screen has gone.
    saving.mutate(
      { id: editing.coupon?.coupon.id ?? null, body },
      {
        onSuccess: (result) => {
          if (result.success) {
            messageBar.show(wasNew ? 'Coupon créé.' : 'Coupon enregistré.', {
              background: colors.success,
            });
            setEditing(null);
            return;
          }
          const server = serverCouponErrors(result.errors);
          setErrors(server.fields);
          const placed = Object.keys(server.fields).length > 0;
          setFormMessage(server.other ?? (placed ? null : result.message));
        },
        onError: (failure) => setFormMessage(couponsErrorText(failure)),
      },
    );
  };

  return {
    coupons: coupons.data ?? NO_COUPONS,
    loading: coupons.loading,
    error: coupons.error ? couponsErrorText(coupons.error) : null,
    retry: coupons.retry,
    refresh: coupons.refresh,
    refreshing: coupons.refreshing,
    products: products.data ?? [],
    productsLoading: products.loading,
    productsError: products.error !== null,
    editing,
    locked,
    values,
    errors,
    formMessage,
    saving: saving.isPending,
    newCoupon: () => open({ coupon: null }),
    edit: (coupon: ManagedCoupon) => open({ coupon }),
    close,
    set,
    save,
    dirty,
    asking: pending !== null,
    keepEditing: () => setPending(null),
    discard,
  };
}
