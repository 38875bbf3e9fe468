// The manager's back office (coupons, catalogue, store). In the browser a chunk of its own,
// fetched the first time one of its screens is shown: a till's day seldom opens it.
export { CatalogueScreen } from '../screens/responsable/CatalogueScreen';
export { CouponsAdminScreen } from '../screens/responsable/CouponsAdminScreen';
export { StoreFormScreen } from '../screens/responsable/StoreFormScreen';
