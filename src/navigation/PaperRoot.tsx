// On a phone every screen is in the one bundle: Paper frames the whole app.
export { PaperFrame as PaperRoot } from './PaperFrame';
