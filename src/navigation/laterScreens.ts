import { providedLater } from '../utils/loadOnce';
import type * as SignedInScreens from './signedInScreens';

/**
 * In the browser the screens past the welcome (signedInScreens.ts) arrive in the app's chunk;
 * the start-up says where it is.
 */
export const laterScreens = providedLater<typeof SignedInScreens>('the on-demand screens');
