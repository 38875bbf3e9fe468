import { useEffect, useMemo, useState } from 'react';

import { trace } from '../utils/log';
import { msUntilNextStep, qrTimeStep, signedQrPayload } from './signedQr';

/**
 * The signed code of this client's coupon, computed on the device and renewed at each 30 s step
 * (offline too). Null without a secret or a usable client id.
 */
export function useSignedQrPayload(
  secret: string | null,
  clientId: number | null,
  code: string,
  clock: () => number = Date.now,
): string | null {
  const [step, setStep] = useState(() => qrTimeStep(clock()));
  const usable = Boolean(secret) && clientId !== null && clientId >= 1 && code !== '';

  useEffect(() => {
    if (!usable) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      // A little after the boundary, so the new step has surely begun.
      timer = setTimeout(
        () => {
          setStep(qrTimeStep(clock()));
          schedule();
        },
        msUntilNextStep(clock()) + 50,
      );
    };
    schedule();
    return () => clearTimeout(timer);
  }, [usable, clock]);

  return useMemo(() => {
    if (!usable) return null;
    try {
      // The step state only wakes this up; the code is made for the clock's own step.
      void step;
      return signedQrPayload(secret!, clientId!, code, clock());
    } catch (error) {
      trace('Code QR signé impossible: ', String(error));
      return null;
    }
  }, [usable, secret, clientId, code, clock, step]);
}
