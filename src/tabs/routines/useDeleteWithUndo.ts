import { useCallback } from 'react';

import type { AppStateProvider } from '../../state/AppStateProvider';
import { useSnackbar } from '../../ui/snackbar';

/** Long enough to reach the button after a mis-tap, short enough not to linger. */
const UNDO_WINDOW_MS = 4000;

/**
 * Deletes a habit at once and offers to put it back. A second delete within the window takes
 * over the bar: the first is final, and "Undo" brings back the latest.
 */
export function useDeleteWithUndo(store: AppStateProvider, reportUnsaved: () => void): (id: string) => void {
  const showSnackbar = useSnackbar();
  return useCallback(
    (id: string) => {
      store.deleteTask(id).then((deleted) => {
        if (deleted.removed.length === 0) return;
        showSnackbar({
          text: 'Habit deleted',
          durationMs: UNDO_WINDOW_MS,
          action: { label: 'Undo', onPress: () => void store.restoreDeletedTasks(deleted).catch(reportUnsaved) },
        });
      }, reportUnsaved);
    },
    [store, showSnackbar, reportUnsaved],
  );
}
