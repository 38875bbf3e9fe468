// In the browser '@tanstack/query-core' resolves here (see metro.config.js): the parts that the
// app and react-query's hooks above use, without the hydration, the many-queries observer, the
// infinite queries' observer and the streamed queries.
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { onlineManager } from '@tanstack/query-core/build/modern/onlineManager.js';
export { focusManager } from '@tanstack/query-core/build/modern/focusManager.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
