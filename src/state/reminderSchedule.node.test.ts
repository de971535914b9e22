/** @jest-environment ./test/environments/berlinTime.js */
import { GeneratedRoutine } from '../models/generatedRoutine';
import { RoutineTask, defaultTasks } from '../models/routineTask';
import { UserProfile, type UserProfileChanges } from '../models/userProfile';
import { demoProfile, demoRoutine } from './authFlows';
import { dateKeyOf } from './dateKeys';
import { type ReminderInputs, remindersFor } from './reminderSchedule';

/**
 * Uses local getters, so the expected texts hold only in the Berlin zone that the test environment
 * sets.
 */
const clockOf = (at: Date) => `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

/**
 * Has all three flags that `remindersAllowed` demands; the "nothing" rows of the table switch off
 * one at a time, which shows that each is needed on its own.
 */
const signedIn = UserProfile.defaultProfile().copyWith({ isLoggedIn: true, hasCompletedOnboarding: true, notificationsEnabled: true });

/**
 * Label and duration are filler here, since `laidOut` prints just the time and the id.
 */
function habit(id: string, time: string, completed = false): RoutineTask {
  return new RoutineTask({ id, category: 'Activity', label: `Habit ${id}`, time, duration: '10 mins', icon: 'Dumbbell', completed });
}

/**
 * Replaces the activity's time and keeps the rest of the demo routine. The text is passed on
 * unchecked, so "whenever" reaches the parser and yields no activity reminder.
 */
function routineAt(time: string): GeneratedRoutine {
  const base = demoRoutine();
  return new GeneratedRoutine({ ...base.activity, time }, base.meals, base.meditation);
}

/**
 * Each reminder up to the next morning as "local time  id", in the order returned; the mornings
 * after it have a test of their own.
 */
function laidOut(changes: Partial<ReminderInputs> & { profileChanges?: UserProfileChanges }): string[] {
  // `profileChanges` is no input of `remindersFor`, so it is split off and applied to the
  // signed-in profile. What remains is spread last, which lets a row replace the whole profile
  // with null.
  const { profileChanges, ...rest } = changes;
  const inputs: ReminderInputs = {
    profile: signedIn.copyWith(profileChanges ?? {}),
    tasks: defaultTasks(),
    routine: routineAt('07:30 AM'),
    dateKey: '2026-06-10',
    now: new Date(2026, 5, 10, 6, 0),
    ...rest,
  };
  // Without a zone suffix the text is read as local midnight. For the key "today" this gives an
  // invalid date, which does no harm because `remindersFor` then returns an empty list and nothing
  // is compared with it.
  const day = new Date(`${inputs.dateKey}T00:00`);
  // 08:00 on the following day lies just after that day's 07:00 notice, so the six later mornings
  // fall away. For 2026-06-10 the limit is 06-11 08:00: the notice of 06-11 stays, that of 06-12
  // goes. Counting by calendar day keeps the limit right on days of 23 or 25 hours.
  const afterNextMorning = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 8, 0);
  // Nothing is sorted here, so the expected lists also check the order in which `remindersFor`
  // returns its reminders.
  return remindersFor(inputs)
    .filter((reminder) => reminder.at < afterNextMorning)
    .map((reminder) => `${dateKeyOf(reminder.at)} ${clockOf(reminder.at)}  ${reminder.id}`);
}

describe('the reminders wanted for a day', () => {
  // Rows hold a name, the inputs that differ from the defaults, and the expected lines. In the
  // spelling row "7 pm" becomes 7 % 12 + 12 = 19:00 and "12:30 pm" becomes 0 + 12 = 12:30. "13:00
  // PM" and "0:30 AM" fail the 1 to 12 range, "25:00" and "7:60 AM" exceed their limits, and
  // "7.30" fits neither pattern. In the row starting at 09:30 the habit due at 09:30 is dropped,
  // because a reminder must lie strictly after `now`.
  it.each<[string, Partial<ReminderInputs> & { profileChanges?: UserProfileChanges }, string[]]>([
    [
      'early morning: everything of the day, then the next morning',
      {},
      [
        '2026-06-10 07:00  morning-2026-06-10',
        '2026-06-10 07:30  activity-2026-06-10',
        '2026-06-10 08:00  habit-2026-06-10-1',
        '2026-06-10 09:30  habit-2026-06-10-2',
        '2026-06-10 12:00  habit-2026-06-10-3',
        '2026-06-11 07:00  morning-2026-06-11',
      ],
    ],
    [
      'times already past (and the one due this minute) are left out',
      { now: new Date(2026, 5, 10, 9, 30) },
      ['2026-06-10 12:00  habit-2026-06-10-3', '2026-06-11 07:00  morning-2026-06-11'],
    ],
    [
      'ticked habits get none',
      { tasks: defaultTasks().map((task) => task.copyWith({ completed: task.id !== '3' })) },
      [
        '2026-06-10 07:00  morning-2026-06-10',
        '2026-06-10 07:30  activity-2026-06-10',
        '2026-06-10 12:00  habit-2026-06-10-3',
        '2026-06-11 07:00  morning-2026-06-11',
      ],
    ],
    [
      'clock times in other spellings are read; anything else gets no reminder',
      {
        routine: routineAt('whenever'),
        now: new Date(2026, 5, 10, 7, 30),
        tasks: [
          habit('a', '7 pm'),
          habit('b', '19:45'),
          habit('c', ' 12:30 pm '),
          habit('d', '08:05 a.m.'),
          habit('x1', ''),
          habit('x2', 'soon'),
          habit('x3', '25:00'),
          habit('x4', '13:00 PM'),
          habit('x5', '7:60 AM'),
          habit('x6', '0:30 AM'),
          habit('x7', '7.30'),
        ],
      },
      [
        '2026-06-10 08:05  habit-2026-06-10-d',
        '2026-06-10 12:30  habit-2026-06-10-c',
        '2026-06-10 19:00  habit-2026-06-10-a',
        '2026-06-10 19:45  habit-2026-06-10-b',
        '2026-06-11 07:00  morning-2026-06-11',
      ],
    ],
    [
      'at midnight a habit at 12:00 AM is already due; noon is not',
      { now: new Date(2026, 5, 10, 0, 0), routine: null, tasks: [habit('m', '12:00 AM'), habit('n', '12:00 PM')] },
      ['2026-06-10 07:00  morning-2026-06-10', '2026-06-10 12:00  habit-2026-06-10-n', '2026-06-11 07:00  morning-2026-06-11'],
    ],
    [
      'habits sharing an id each keep a reminder of their own',
      { routine: null, now: new Date(2026, 5, 10, 7, 30), tasks: [habit('1', '08:00 AM'), habit('1', '09:00 AM'), habit('1', '10:00 AM')] },
      [
        '2026-06-10 08:00  habit-2026-06-10-1',
        '2026-06-10 09:00  habit-2026-06-10-1-2',
        '2026-06-10 10:00  habit-2026-06-10-1-3',
        '2026-06-11 07:00  morning-2026-06-11',
      ],
    ],
    ['a minute before midnight only the next morning is left', { now: new Date(2026, 5, 10, 23, 59) }, ['2026-06-11 07:00  morning-2026-06-11']],
    [
      'the night the clocks go forward: a time that does not exist moves an hour on',
      { dateKey: '2026-03-29', now: new Date(2026, 2, 29, 0, 0), routine: null, tasks: [habit('gap', '02:30 AM')] },
      ['2026-03-29 03:30  habit-2026-03-29-gap', '2026-03-29 07:00  morning-2026-03-29', '2026-03-30 07:00  morning-2026-03-30'],
    ],
    [
      'the night the clocks go back: the repeated hour is scheduled once',
      { dateKey: '2026-10-25', now: new Date(2026, 9, 25, 0, 0), routine: null, tasks: [habit('twice', '02:30 AM')] },
      ['2026-10-25 02:30  habit-2026-10-25-twice', '2026-10-25 07:00  morning-2026-10-25', '2026-10-26 07:00  morning-2026-10-26'],
    ],
    ['signed out: nothing', { profileChanges: { isLoggedIn: false } }, []],
    ['switched off: nothing', { profileChanges: { notificationsEnabled: false } }, []],
    ['onboarding not finished: nothing', { profileChanges: { hasCompletedOnboarding: false } }, []],
    ['no profile: nothing', { profile: null }, []],
    ['an unreadable day: nothing', { dateKey: 'today' }, []],
  ])('%s', (_case, inputs, expected) => {
    expect(laidOut(inputs)).toEqual(expected);
  });

  it('sets the morning notice for each of the seven days ahead, across a month end', () => {
    // Ten minutes past seven drops today's notice and leaves seven of the eight. The fourth day
    // ahead is asked for as June 31, which the `Date` constructor turns into July 1.
    const mornings = remindersFor({
      profile: signedIn,
      tasks: defaultTasks(),
      routine: routineAt('07:30 AM'),
      dateKey: '2026-06-27',
      now: new Date(2026, 5, 27, 7, 10),
    })
      .filter((reminder) => reminder.id.startsWith('morning-'))
      .map((reminder) => `${dateKeyOf(reminder.at)} ${clockOf(reminder.at)}  ${reminder.id}  ${reminder.body}`);
    // Today's 07:00 is past; the later days' habits are not known yet, so their notices stand alone.
    expect(mornings).toEqual(
      ['2026-06-28', '2026-06-29', '2026-06-30', '2026-07-01', '2026-07-02', '2026-07-03', '2026-07-04'].map(
        (key) => `${key} 07:00  morning-${key}  Open DawnPace to see today's plan.`,
      ),
    );
  });

  it('keeps the morning notice at 07:00 on the wall clock across a clock change', () => {
    // With no habits and no routine just the morning notices remain, and sorting puts today's and
    // tomorrow's first.
    const [today, tomorrow] = remindersFor({ profile: signedIn, tasks: [], routine: null, dateKey: '2026-03-28', now: new Date(2026, 2, 28, 0, 0) });
    // Berlin is UTC+1 before the change and UTC+2 after it: the two notices are 23 hours apart.
    expect(today?.at.toISOString()).toBe('2026-03-28T06:00:00.000Z');
    // Adding a fixed 24 hours would give 06:00 UTC here, which is 08:00 on the Berlin clock.
    expect(tomorrow?.at.toISOString()).toBe('2026-03-29T05:00:00.000Z');
  });

  it('names the habit and the activity with their durations, opens the right tab and shows no health figures', () => {
    const profile = demoProfile();
    // At 06:00 nothing of the day is due yet, so the full set comes back: one notice for today,
    // the activity, three habits and seven later mornings.
    const reminders = remindersFor({ profile, tasks: defaultTasks(), routine: demoRoutine(), dateKey: '2026-06-10', now: new Date(2026, 5, 10, 6, 0) });
    // Times are left out, but the position in the list still shows their order. Today's notice
    // names the activity, while the later ones are built with a null label and fall back to the
    // general sentence.
    expect(reminders.map(({ title, body, tapTarget }) => ({ title, body, tapTarget }))).toEqual([
      { title: 'Your routine is ready', body: 'Today: HIIT Aerobic Capacity Run', tapTarget: 'today' },
      { title: 'HIIT Aerobic Capacity Run', body: '40 min · Time to move.', tapTarget: 'today' },
      { title: 'Zone 2 Base Cardio Session', body: '45 mins · Ready when you are.', tapTarget: 'routines' },
      { title: 'High-Protein Metabolic Breakfast', body: '15 mins · Ready when you are.', tapTarget: 'routines' },
      { title: 'Resonant Coherent Breathing', body: '10 mins · Ready when you are.', tapTarget: 'routines' },
      ...Array(7).fill({ title: 'Your routine is ready', body: "Open DawnPace to see today's plan.", tapTarget: 'today' }),
    ]);
    const texts = reminders.flatMap(({ title, body }) => [title, body]).join(' ');
    // This is a plain substring check, so the demo figures must not coincide with digits in a
    // title or duration: a score of 40 would fail on "40 min" alone.
    for (const figure of [profile.recoveryScore, profile.hrv, profile.restingHr, profile.sleepHours]) expect(texts).not.toContain(String(figure));
    // Catches a figure that was rounded or reworded but still carries its unit or name.
    expect(texts).not.toMatch(/%|recovery|HRV/i);
  });
});
