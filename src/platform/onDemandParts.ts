import type { ComponentType } from 'react';

import { providedLater } from '../utils/loadOnce';
import type * as NavigationParts from './navigationParts';

/** Library parts that the browser's first bundle leaves out (see metro.config.js). */
export type OnDemandParts = {
  AnimatedFlatList: ComponentType<any>;
  AnimatedSectionList: ComponentType<any>;
  navigationParts: typeof NavigationParts;
};

// They travel with the on-demand screens, the only ones that draw them: fetched apart, the code
// they share with those screens would be split into a chunk that the page loads up front. The
// start-up says where that chunk is.
export const onDemandParts = providedLater<OnDemandParts>('the on-demand library parts');
