// The detail screen's one busy flag, shared by the deletion proposal and the visit actions.
import { useCallback, useMemo, useRef, useState } from 'react';

import { useMounted } from '../../hooks';

export interface SharedBusy {
  busy: boolean;
  isBusy(): boolean;
  /** Sets the flag; false when it was already set (the caller then does nothing). */
  begin(): boolean;
  end(): void;
}

export function useSharedBusy(): SharedBusy {
  const flag = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const isBusy = useCallback(() => flag.current, []);
  const begin = useCallback(() => {
    if (flag.current) return false;
    flag.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    flag.current = false;
    if (mounted()) setBusy(false);
  }, [mounted]);
  return useMemo(() => ({ busy, isBusy, begin, end }), [busy, isBusy, begin, end]);
}
