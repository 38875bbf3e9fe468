// The browser's start-up: a light first bundle, then the app on demand (see src/startup/).
export { default } from './startup/WebStart';
