export { ManualEntryScreen } from './ManualEntryScreen';
