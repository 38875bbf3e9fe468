import { Suspense, forwardRef, lazy, type ComponentType } from 'react';

/**
 * A component whose code is fetched the first time it is drawn (a chunk of its own on the web);
 * nothing shows in its place until then. Refs reach the loaded component.
 */
export function onDemandComponent(
  importer: () => Promise<{ default: ComponentType<any> }>,
): ComponentType<any> {
  const Later = lazy(importer);
  return forwardRef<unknown, object>(function OnDemand(props, ref) {
    return (
      <Suspense fallback={null}>
        <Later {...props} ref={ref} />
      </Suspense>
    );
  });
}
