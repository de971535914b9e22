import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen. The router unmounts a screen as soon as another one
 * is chosen, so steps that run after a wait check this before touching state or navigating.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
