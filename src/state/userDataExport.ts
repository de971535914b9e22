import { stringifyJson } from '../models/jsonNumbers';
import { tasksToJson } from '../models/taskList';
import type { UserProfile } from '../models/userProfile';
import { shareTextFile } from '../platform/fileExport';
import { DatabaseHelper } from '../services/databaseHelper';
import { exportHistory } from '../services/dayHistory';
import type { AppStateProvider } from './AppStateProvider';

/**
 * Bumped whenever the export's layout changes, so readers can tell the layouts apart (and the
 * restore reads every one: `READABLE_FORMAT_VERSIONS`). 2 added the history.
 */
export const EXPORT_FORMAT_VERSION = 2;

/** Stored days read per database page; the screen gets a turn between pages. */
export const EXPORT_PAGE_SIZE = 200;

/** Secrets never leave the device in an export. */
const SECRET_PROFILE_KEYS: ReadonlySet<string> = new Set(['whoopAccessToken', 'whoopRefreshToken']);

function exportFileName(dateKey: string): string {
  return `dawnpace-export-${dateKey}.json`;
}

/**
 * Writes everything the app holds about the user into one JSON file and hands it over (share
 * sheet or download). Resolves with the file's name, or null when it could not be made or handed
 * over; nothing is changed either way.
 */
export async function exportUserData(store: AppStateProvider): Promise<string | null> {
  try {
    const text = await buildUserDataExport(store);
    const fileName = exportFileName(store.getTodayKey());
    await shareTextFile(fileName, text, 'application/json');
    return fileName;
  } catch {
    return null;
  }
}

/**
 * The export's JSON text: format version, export time, the profile's local form without its
 * secrets, the checklist's stored form, every stored day's routine by date key and the history
 * (each day's figures, the ticks and each day's habit list). Numbers keep
 * their stored forms. Each page of days is written to text as it is read, so no single step
 * holds the screen for long. Throws when the account changed meanwhile (a sign-out), since the
 * days read would then belong to no one in particular.
 */
async function buildUserDataExport(store: AppStateProvider): Promise<string> {
  const session = store.session;
  const profile = store.profile;
  if (!profile) throw new Error('There is no profile to export');
  const head = [
    `"formatVersion":${EXPORT_FORMAT_VERSION}`,
    `"exportedAt":${stringifyJson(new Date().toISOString())}`,
    `"profile":${stringifyJson(profileWithoutSecrets(profile))}`,
    `"tasks":${tasksToJson(store.tasks)}`,
  ];
  const days = await storedDaysAsJson();
  const history = await exportHistory();
  if (!session.isCurrent) throw new Error('The account changed while its data was being exported');
  return `{${head.join(',')},"routines":{${days.join(',')}},"history":${stringifyJson(history)}}`;
}

function profileWithoutSecrets(profile: UserProfile): Record<string, unknown> {
  return Object.fromEntries(Object.entries(profile.toMap()).filter(([key]) => !SECRET_PROFILE_KEYS.has(key)));
}

/** `"dateKey":{routine}` members, one per stored day, in date-key order. */
async function storedDaysAsJson(): Promise<string[]> {
  const members: string[] = [];
  let after: string | null = null;
  for (;;) {
    const page = await DatabaseHelper.instance.getRoutinesPage(after, EXPORT_PAGE_SIZE);
    for (const { dateKey, routine } of page) members.push(`${stringifyJson(dateKey)}:${routine.toJson()}`);
    if (page.length < EXPORT_PAGE_SIZE) return members;
    after = page[page.length - 1]!.dateKey;
    await nextTurn();
  }
}

/** Lets queued input, timers and rendering run before the next page. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
