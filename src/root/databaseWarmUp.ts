import { acquireAppInstanceLock } from '../platform/appInstanceLock';
import { DatabaseHelper } from '../services/databaseHelper';
import { startAppStore } from '../state/appStateContext';

// Imported by the entry point right after the fonts' warm-up: the database's worker and engine,
// and the store's load from storage, start as soon as this page holds the app (a second tab must
// not take the database file from the first), not once the root is first drawn after the splash's
// fonts. The store's first query then joins the open; an open that fails here is tried again by it.
void acquireAppInstanceLock().then((acquired) => {
  if (!acquired) return;
  DatabaseHelper.instance.database.catch(() => undefined);
  startAppStore();
});
