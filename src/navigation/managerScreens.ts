// The till's screens past the manager's home. In the browser a chunk of their own (the camera
// comes with them), fetched ahead once the app's chunk is there.
export { ManualEntryScreen } from '../screens/responsable/ManualEntryScreen';
export { ProductListScreen } from '../screens/responsable/ProductListScreen';
export { ScanScreen } from '../screens/responsable/ScanScreen';
