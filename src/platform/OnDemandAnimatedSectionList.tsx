import { onDemandComponent } from './onDemandComponent';

// In the browser react-native-web's Animated.SectionList is this (see metro.config.js). It comes with
// the on-demand screens, the only ones that draw lists: fetched apart, the list code they share
// would be split into a chunk of its own that the page loads up front.
export default onDemandComponent(() =>
  import('../onDemandApp').then((app) => ({
    default: app.signedInScreens().AnimatedSectionList,
  })),
);
