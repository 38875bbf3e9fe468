import { onDemandComponent } from './onDemandComponent';
import { onDemandParts } from './onDemandParts';

// In the browser the stack header, back button, badge and button of @react-navigation/elements
// are these (see metro.config.js): the app draws its own top bars and never shows them, so their
// code, with a colour library and a text field, comes with the on-demand screens.
const parts = () => onDemandParts.load().then((loaded) => loaded.navigationParts);

export const Badge = onDemandComponent(() => parts().then((p) => ({ default: p.Badge })));
export const Button = onDemandComponent(() => parts().then((p) => ({ default: p.Button })));
export const Header = onDemandComponent(() => parts().then((p) => ({ default: p.Header })));
export const HeaderBackButton = onDemandComponent(() =>
  parts().then((p) => ({ default: p.HeaderBackButton })),
);
