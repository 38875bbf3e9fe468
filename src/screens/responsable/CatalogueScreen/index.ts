export { CatalogueScreen } from './CatalogueScreen';
