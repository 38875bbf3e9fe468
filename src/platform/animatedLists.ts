import { Animated } from 'react-native';

// On a phone Animated's lists are in the one bundle (see animatedLists.web.ts).
export const AnimatedFlatList = Animated.FlatList;
export const AnimatedSectionList = Animated.SectionList;
