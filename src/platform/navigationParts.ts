// On a phone these parts are in the one bundle (see navigationParts.web.ts).
export { Badge, Button, Header, HeaderBackButton } from '@react-navigation/elements';
