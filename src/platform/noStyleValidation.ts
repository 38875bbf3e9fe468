// Stands in for react-native-web's style validation in production web bundles (see
// metro.config.js): it only ever runs in development, yet brings a CSS value parser along.
export function validate(): void {}
