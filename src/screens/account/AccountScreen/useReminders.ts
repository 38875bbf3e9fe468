import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { phoneReminders } from '../../../notifications/onThisPhone';
import { PERMISSION_REFUSED } from '../../../notifications/phoneReminders';
import { emailRemindersKey, useEmailReminders } from '../../../queries/emailReminders';
import { progressKey } from '../../../queries/progress';
import { storesWithCouponsKey, type StoresAnswer } from '../../../queries/storesWithCoupons';
import { readToken } from '../../../queries/session';
import { useAuthProvider } from '../../../providers/AppStateProvider';
import type { ProgressRecord } from '../../../services/couponService';
import {
  ReminderSettingsService,
  type EmailReminders,
} from '../../../services/reminderSettingsService';

/**
 * The two reminder switches of a client. The phone's exists only where the device can show
 * notifications (not in a browser); its permission is asked the first time it is switched on.
 */
export function useReminders(isClient: boolean) {
  const auth = useAuthProvider();
  const queryClient = useQueryClient();

  // On this phone: kept on the device, off until switched on.
  const [phoneOn, setPhoneOn] = useState<boolean | null>(null);
  const [phoneProblem, setPhoneProblem] = useState<string | null>(null);
  useEffect(() => {
    if (!phoneReminders || !isClient) return;
    let live = true;
    void phoneReminders.isEnabled().then((on) => {
      if (live) setPhoneOn(on);
    });
    return () => {
      live = false;
    };
  }, [isClient]);

  const phone = useMutation({
    mutationFn: async (on: boolean) => {
      if (!phoneReminders) return false;
      if (!on) {
        await phoneReminders.disable();
        return false;
      }
      if (!(await phoneReminders.enable())) return false;
      // The stores already loaded are scheduled at once, not at their next load.
      const clientId = auth.user?.clientId;
      const stores = queryClient.getQueryData<StoresAnswer>(storesWithCouponsKey(clientId));
      if (stores) {
        const progress = queryClient.getQueryData<ProgressRecord[]>(progressKey(clientId)) ?? [];
        await phoneReminders.sync(stores.stores, progress).catch(() => 0);
      }
      return true;
    },
  });
  const setPhone = (on: boolean) => {
    if (phone.isPending) return;
    setPhoneProblem(null);
    phone.mutate(on, {
      onSuccess: (nowOn) => {
        setPhoneOn(nowOn);
        if (on && !nowOn) setPhoneProblem(PERMISSION_REFUSED);
      },
      onError: () => setPhoneProblem('Impossible de changer les rappels sur ce téléphone.'),
    });
  };

  // By e-mail: kept on the server, for a confirmed address only.
  const emailRead = useEmailReminders(isClient);
  const [emailProblem, setEmailProblem] = useState<string | null>(null);
  const email = useMutation({
    mutationFn: async (on: boolean) =>
      new ReminderSettingsService().setEmailReminders(await readToken(auth), on),
  });
  const setEmail = (on: boolean) => {
    if (email.isPending) return;
    setEmailProblem(null);
    email.mutate(on, {
      onSuccess: (saved) =>
        queryClient.setQueryData<EmailReminders>(emailRemindersKey, (old) =>
          old ? { ...old, enabled: saved } : old,
        ),
      onError: (error) => setEmailProblem(error.message),
    });
  };

  return {
    phoneSupported: phoneReminders !== null,
    phoneOn: phoneOn ?? false,
    phoneReady: phoneOn !== null,
    phoneBusy: phone.isPending,
    phoneProblem,
    setPhone,
    email: emailRead,
    emailBusy: email.isPending,
    emailProblem,
    setEmail,
  };
}
