// Library files that the browser build fetches on demand, imported by their own paths.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  const AnimatedFlatList: import('react').ComponentType<any>;
  export default AnimatedFlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  const AnimatedSectionList: import('react').ComponentType<any>;
  export default AnimatedSectionList;
}
declare module '@react-navigation/elements/lib/module/Badge.js' {
  export const Badge: typeof import('@react-navigation/elements').Badge;
}
declare module '@react-navigation/elements/lib/module/Button.js' {
  export const Button: typeof import('@react-navigation/elements').Button;
}
declare module '@react-navigation/elements/lib/module/Header/Header.js' {
  export const Header: typeof import('@react-navigation/elements').Header;
}
declare module '@react-navigation/elements/lib/module/Header/HeaderBackButton.js' {
  export const HeaderBackButton: typeof import('@react-navigation/elements').HeaderBackButton;
}
