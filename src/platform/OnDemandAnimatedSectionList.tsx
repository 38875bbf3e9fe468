import { onDemandComponent } from './onDemandComponent';
import { onDemandParts } from './onDemandParts';

// In the browser react-native-web's Animated.SectionList is this (see metro.config.js).
export default onDemandComponent(() =>
  onDemandParts.load().then((parts) => ({ default: parts.AnimatedSectionList })),
);
