// On a phone the bar's view is in the one bundle (see MessageBarView.web.tsx).
export { PaperMessageBar as MessageBarView } from './PaperMessageBar';
