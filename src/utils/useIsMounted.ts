import { useCallback, useEffect, useRef } from 'react';

// A screen checks this after each await: the user may have left while the request ran.
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
