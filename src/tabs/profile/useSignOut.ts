import { useCallback } from 'react';

import { reportError } from '../../diagnostics/reportError';
import type { AppStateProvider } from '../../state/AppStateProvider';
import { useSnackbar } from '../../ui/snackbar';
import { palette } from '../../ui/theme';

const ROUTINES_LEFT_MESSAGE = "Couldn't erase this device's routines.";

/**
 * Signs out. The sign-in screen follows at once; should the old account's routines stay on the
 * device, the snack bar (which outlives the tab) says so there.
 */
export function useSignOut(store: AppStateProvider): () => void {
  const showSnackbar = useSnackbar();
  return useCallback(() => {
    store.logout().then(
      (outcome) => {
        if (outcome === 'routinesLeft') showSnackbar({ text: ROUTINES_LEFT_MESSAGE, backgroundColor: palette.red, durationMs: 6000 });
      },
      (error: unknown) => reportError('Sign-out failed', error),
    );
  }, [store, showSnackbar]);
}
