// "Is the screen still shown?", checked after every await before touching state or navigation.
import { useCallback, useEffect, useRef } from 'react';

/** `mounted()` is true while the component is shown. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}
