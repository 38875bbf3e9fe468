// The screens past the signed-out entry that travel with the app: on the web in the app's chunk,
// run when first asked for (see onDemandApp.ts and routes.web.tsx). A screen that only one role
// or few sessions open goes in one of the later chunks instead (screenChunks.ts).
import { warmUpPaper } from './paperWarmUp';

export { HomeScreen } from '../screens/HomeScreen';
export { RegisterScreen } from '../screens/auth/RegisterScreen';
export { ClientHomeScreen } from '../screens/client/ClientHomeScreen';
export { ResponsableHomeScreen } from '../screens/responsable/ResponsableHomeScreen';
// What the first bundle draws with Paper once it is there: the screens' frame and the message bar.
export { PaperFrame } from './PaperFrame';
export { PaperMessageBar } from '../widgets/PaperMessageBar';
export { LoginScreen } from '../screens/auth/LoginScreen';
// Library parts the first bundle leaves out (see metro.config.js).
export { AnimatedFlatList, AnimatedSectionList } from '../platform/animatedLists';
export * as navigationParts from '../platform/navigationParts';

// This code arrives ahead of the first signed-in screen (fetched while the welcome screen is
// idle): the rest of that idle time readies what those screens draw first.
warmUpPaper();
