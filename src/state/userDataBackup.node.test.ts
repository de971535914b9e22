/*
 * Feeds export texts built in memory to readUserDataBackup and checks both outcomes: a backup read
 * whole, or a refusal with its exact message. Two builders make a valid export of each format, the
 * second by extending the first. The failing cases each spoil one detail of a valid export, so the
 * message can be traced to that detail alone.
 */
import { GeneratedRoutine } from '../models/generatedRoutine';
import { type JsonObject, parseJson, stringifyJson } from '../models/jsonNumbers';
import { defaultTasks } from '../models/routineTask';
import { UserProfile } from '../models/userProfile';
import { demoRoutine } from './authFlows';
import { NOT_AN_EXPORT, readUserDataBackup } from './userDataBackup';

const profile = UserProfile.defaultProfile().copyWith({
  isLoggedIn: true,
  name: 'Sam Rivers',
  dietaryPreference: 'Vegan',
  allergies: 'Nuts',
  otherAllergies: 'kiwi',
  goal: 'Better sleep',
  units: 'Imperial (lb, in)',
  notificationsEnabled: false,
});

/** An export as the first format writes it: no history. */
function versionOneExport(): JsonObject {
  // Destructuring drops both tokens, so the reader has to accept a profile that lacks them.
  const { whoopAccessToken: _a, whoopRefreshToken: _r, ...withoutSecrets } = profile.toMap();
  // The later day is put first on purpose: the reader has to sort the days, not merely keep the
  // order of the file.
  return {
    formatVersion: 1,
    exportedAt: '2026-06-10T07:30:00.000Z',
    profile: withoutSecrets,
    tasks: defaultTasks().map((task) => task.toMap()),
    routines: { '2026-06-10': demoRoutine().toMap(), '2026-06-08': demoRoutine().toMap() },
  };
}

/** An export of the current format: the first one's members and the history. */
function versionTwoExport(): JsonObject {
  // The spread comes first so that formatVersion 2 replaces the 1 it brings along.
  return {
    ...versionOneExport(),
    formatVersion: 2,
    history: {
      figures: [{ dateKey: '2026-06-09', recovery: 71, hrv: 62, restingHr: 52, sleepHours: 7.5, sleepQuality: 84.0, strain: 11.2, source: 'wearable' }],
      ticks: [{ dateKey: '2026-06-09', habitId: '3', done: true }],
      dayHabits: [{ dateKey: '2026-06-09', habitIds: ['1', '2', '3'] }],
    },
  };
}

const textOf = (value: unknown) => stringifyJson(value);
/**
 * Each call builds and parses a fresh export, so a change made for one case cannot leak into
 * another. The base is passed as a function for the same reason.
 */
const changed = (change: (file: JsonObject) => void, base = versionOneExport) => {
  const file = parseJson(textOf(base())) as JsonObject;
  change(file);
  return textOf(file);
};

describe('readUserDataBackup', () => {
  it('reads a version-1 export: the answers, the habits in order and the days in date order', () => {
    const reading = readUserDataBackup(textOf(versionOneExport()));
    // Throwing narrows the result to its successful form for the lines below, and shows the
    // reader's message if a valid export is refused.
    if (!reading.ok) throw new Error(reading.problem);
    // An exact match: the name and login flag set in the profile above must not appear among the
    // restored answers.
    expect(reading.backup.answers).toEqual({
      dietaryPreference: 'Vegan',
      allergies: 'Nuts',
      otherAllergies: 'kiwi',
      goal: 'Better sleep',
      units: 'Imperial (lb, in)',
      notificationsEnabled: false,
    });
    expect(reading.backup.tasks).toEqual(defaultTasks());
    expect(reading.backup.routines.map((day) => day.dateKey)).toEqual(['2026-06-08', '2026-06-10']);
    expect(reading.backup.routines[0]?.routine).toBeInstanceOf(GeneratedRoutine);
    expect(reading.backup.exportedAt).toBe('2026-06-10T07:30:00.000Z');
    // A first-format export has no history member, and this must give empty lists and not a
    // refusal.
    expect(reading.backup.history).toEqual({ figures: [], ticks: [], dayHabits: [] });
  });

  it('reads the current format with its history', () => {
    const reading = readUserDataBackup(textOf(versionTwoExport()));
    if (!reading.ok) throw new Error(reading.problem);
    expect(reading.backup.history).toEqual({
      figures: [{ dateKey: '2026-06-09', recovery: 71, hrv: 62, restingHr: 52, sleepHours: 7.5, sleepQuality: 84, strain: 11.2, source: 'wearable' }],
      ticks: [{ dateKey: '2026-06-09', habitId: '3', done: true }],
      dayHabits: [{ dateKey: '2026-06-09', habitIds: ['1', '2', '3'] }],
    });
    expect(reading.backup.tasks).toHaveLength(3);
  });

  // The cases follow the reader's order of checks: the envelope, the version, then profile,
  // habits, routines and history. Version 99 exceeds the highest readable version, 2, and asks for
  // an update, while 'one' is no integer and counts as no export. Index 1 of the habits is
  // reported as habit 2. 2026-02-30 has the shape of a date but is no calendar day. A wrong
  // recoveryScore refuses the file although it is not a restored answer, because the whole profile
  // must be readable. A bad history entry is named by its day only when that day can be read.
  it.each<[string, string, string]>([
    ['text that is no JSON', 'Dear diary, today I ran.', NOT_AN_EXPORT],
    ['JSON of another kind', '{"name":"Sam","items":[]}', NOT_AN_EXPORT],
    ['an empty file', '', NOT_AN_EXPORT],
    ['a format version that is no number', changed((file) => (file.formatVersion = 'one')), NOT_AN_EXPORT],
    [
      'a later format',
      changed((file) => (file.formatVersion = parseJson('99'))),
      'This export was made by a newer version of DawnPace. Update the app to restore it.',
    ],
    ['a profile that is not an object', changed((file) => (file.profile = 'Sam')), "The export's profile could not be read."],
    ['a profile without its diet', changed((file) => delete (file.profile as JsonObject).dietaryPreference), "The export's profile could not be read."],
    ['a profile with a wrong type', changed((file) => ((file.profile as JsonObject).recoveryScore = 'high')), "The export's profile could not be read."],
    ['a habit list that is no list', changed((file) => (file.tasks = {})), "The export's habit list could not be read."],
    ['a bad second habit', changed((file) => ((file.tasks as unknown[])[1] = { label: 42 })), 'Habit 2 in the export could not be read.'],
    [
      'a day key that is no date',
      changed((file) => ((file.routines as JsonObject)['2026-02-30'] = demoRoutine().toMap())),
      'The routine of "2026-02-30" in the export could not be read.',
    ],
    [
      'a routine without its meals',
      changed((file) => delete ((file.routines as JsonObject)['2026-06-10'] as JsonObject).meals),
      'The routine of "2026-06-10" in the export could not be read.',
    ],
    ['the current format without its history', changed((file) => delete file.history, versionTwoExport), "The export's history could not be read."],
    [
      'a day of figures from an unknown source',
      changed((file) => (((file.history as JsonObject).figures as JsonObject[])[0]!.source = 'guess'), versionTwoExport),
      'The history of 2026-06-09 in the export could not be read.',
    ],
    [
      'a tick without its habit',
      changed((file) => delete ((file.history as JsonObject).ticks as JsonObject[])[0]!.habitId, versionTwoExport),
      'The history of 2026-06-09 in the export could not be read.',
    ],
    [
      'a history entry without a day',
      changed((file) => delete ((file.history as JsonObject).dayHabits as JsonObject[])[0]!.dateKey, versionTwoExport),
      "The export's history could not be read.",
    ],
  ])('refuses %s, saying what is wrong', (_case, text, problem) => {
    // The whole result is compared, so a refusal may carry no partly read backup beside its
    // message.
    expect(readUserDataBackup(text)).toEqual({ ok: false, problem });
  });
});
