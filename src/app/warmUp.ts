import { acquireAppInstanceLock } from '../platform/appInstanceLock';
import { loadFonts } from '../platform/fontLoading';
import { DatabaseHelper } from '../services/databaseHelper';
import { splashFonts } from './fonts';

// Imported first by the entry point, so that the slow starts overlap the rest of the start-up:
// the splash's fonts download while the first chunk is evaluated (the root then joins the same
// load), and the database's worker and engine start as soon as this page holds the app (a second
// tab must not take the database file from the first). The store's first query then joins the
// open; an open that fails here is tried again by that query.
loadFonts(splashFonts).catch(() => undefined);
void acquireAppInstanceLock().then((acquired) => {
  if (acquired) DatabaseHelper.instance.database.catch(() => undefined);
});
