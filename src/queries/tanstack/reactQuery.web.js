// In the browser '@tanstack/react-query' resolves here (see metro.config.js): the web build keeps
// every export of a package's index, and the app uses these few parts. A name missing here is a
// name the app cannot import; tanstackParts.test.ts checks every import of the package.
export {
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export {
  QueryClient,
  QueryObserver,
  MutationObserver,
  onlineManager,
  focusManager,
} from './queryCore.web';
