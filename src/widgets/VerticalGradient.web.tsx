import { View, type ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './VerticalGradient';

/**
 * A background that fades from its top colour to its bottom one: in the browser a CSS
 * gradient, which is all the gradient library draws there too, without its code in the first
 * bundle.
 */
export function VerticalGradient({ colors, style, testID, children }: VerticalGradientProps) {
  const gradient = { backgroundImage: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})` };
  return (
    <View style={[style, gradient as ViewStyle]} testID={testID}>
      {children}
    </View>
  );
}
