import { useCallback, useEffect, useRef } from 'react';

/**
 * "Is this screen still shown?" for awaited operations: a result that arrives
 * after unmount must change nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
