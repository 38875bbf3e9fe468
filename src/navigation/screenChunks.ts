import type * as BackOfficeScreens from './backOfficeScreens';
import type * as ClientScreens from './clientScreens';
import type * as FirstScreens from './firstScreens';
import type * as ManagerScreens from './managerScreens';
import type * as OccasionalScreens from './occasionalScreens';
import type * as SignedInScreens from './signedInScreens';

/**
 * The modules that export the routes' screens, by the name the route table gives them. On a
 * phone they are all in the one bundle. In the browser `first` is in the first bundle, `later`
 * comes with the app's chunk, and each other one is a chunk of its own, fetched after the app's
 * (routes.web.tsx says when): what a client never opens stays out of a client's session, and
 * the other way round.
 */
export type ScreenModules = {
  first: typeof FirstScreens;
  later: typeof SignedInScreens;
  client: typeof ClientScreens;
  manager: typeof ManagerScreens;
  occasional: typeof OccasionalScreens;
  backOffice: typeof BackOfficeScreens;
};

export type ScreenChunk = keyof ScreenModules;
