import { laterScreens } from '../navigation/laterScreens';
import type * as SignedInScreens from '../navigation/signedInScreens';
import { onDemandParts } from '../platform/onDemandParts';
import { messageBarView } from '../widgets/MessageBarView.web';

// The browser's one on-demand chunk: the app (navigator, session, cart) and every screen past the
// welcome. Expo moves whatever two on-demand chunks share into a chunk that the page loads up
// front, so the app and its screens travel together; the screens' code runs only when first
// asked for (fetched ahead by routes.web.tsx, or when one is shown).
export { default as MorvaneApp } from './MorvaneApp';

/** The on-demand screens and the library parts that come with them; run on the first call. */
export function signedInScreens(): typeof SignedInScreens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- runs later than the chunk
  return require('../navigation/signedInScreens') as typeof SignedInScreens;
}

// What the layers below draw from this chunk, told here where it is, so that none of them
// imports the app: everything that asks for it arrives with the chunk.
const screens = () => Promise.resolve().then(signedInScreens);
laterScreens.provide(screens);
messageBarView.provide(() => screens().then((s) => s.PaperMessageBar));
onDemandParts.provide(() =>
  screens().then(({ AnimatedFlatList, AnimatedSectionList, navigationParts }) => ({
    AnimatedFlatList,
    AnimatedSectionList,
    navigationParts,
  })),
);
