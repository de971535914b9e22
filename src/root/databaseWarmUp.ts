import { acquireAppInstanceLock } from '../platform/appInstanceLock';
import { DatabaseHelper } from '../services/databaseHelper';

// Imported by the entry point right after the fonts' warm-up: the database's worker and engine
// start as soon as this page holds the app (a second tab must not take the database file from the
// first), not after the store's first query. That query then joins the open; an open that fails
// here is tried again by it.
void acquireAppInstanceLock().then((acquired) => {
  if (acquired) DatabaseHelper.instance.database.catch(() => undefined);
});
