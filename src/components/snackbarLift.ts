// Apart from snackbar.tsx, which the login's first bundle carries without React Navigation.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import { LiftContext } from './snackbar';

/**
 * While the calling screen is shown, the message bar sits above the `px` it covers at the bottom
 * (the shell's bottom bar and its central button), never over them.
 */
export function useSnackbarLift(px: number): void {
  const setLift = useContext(LiftContext);
  useFocusEffect(
    useCallback(() => {
      setLift(px);
      return () => setLift(0);
    }, [setLift, px]),
  );
}
