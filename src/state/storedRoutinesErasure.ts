import { DatabaseHelper } from '../services/databaseHelper';
import { clearRoutinesAndHistory } from '../services/dayHistory';
import { reportError } from '../diagnostics/reportError';

/**
 * Leaves no routine and no day of the history of the signed-out account readable. Should emptying
 * the tables fail, the database file is deleted and started afresh, as for a damaged one. Resolves
 * false only when that fails too: the routines may still be on the device, and the user must hear
 * of it.
 */
export async function eraseStoredRoutines(): Promise<boolean> {
  try {
    await clearRoutinesAndHistory();
    return true;
  } catch (error) {
    reportError('Sign-out could not clear the stored routines; the database file is replaced', error);
  }
  try {
    await DatabaseHelper.instance.eraseFile();
    return true;
  } catch (error) {
    reportError("Sign-out could not erase this device's routines", error);
    return false;
  }
}
