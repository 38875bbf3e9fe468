// In the browser index.ts takes its one import of expo's index from here (see metro.config.js).
export { default as registerRootComponent } from 'expo/build/launch/registerRootComponent';
