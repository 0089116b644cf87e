import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still mounted, read when a slow request ends: its notice or its
 * callback ends with the screen that started it.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
