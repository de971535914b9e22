import { useCallback } from 'react';

import { palette } from './theme';
import { useSnackbar } from './snackbar';

const UNSAVED_CHANGE_MESSAGE = "Couldn't save this change on this device.";

/**
 * Tells the user that a change did not reach the device's storage (full, or failing). The store
 * has already put back what is stored, so nothing on screen looks saved that is not.
 */
export function useUnsavedChangeNotice(): () => void {
  const showSnackbar = useSnackbar();
  return useCallback(() => showSnackbar({ text: UNSAVED_CHANGE_MESSAGE, backgroundColor: palette.red, durationMs: 5000 }), [showSnackbar]);
}
