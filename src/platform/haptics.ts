import * as Haptics from 'expo-haptics';

import { trace } from '../utils/log';

/** A medium haptic tap; a device without a vibrator simply stays still. */
export function mediumImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch((error: unknown) => {
    trace('Retour haptique indisponible: ', String(error));
  });
}
