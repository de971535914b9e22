/*
 * Tests the routines tab rendered inside the app, with the `dawnpace_tasks` entry of the async
 * storage behind it. A test may seed that entry before the render, then acts through labels and
 * roles and compares the screen, the store's tasks and the stored JSON, which have to agree.
 * Without a seed the default checklist of three tasks appears, one to a section, and many counts
 * and indexes below rest on that. The groups go from listing, ticking and deleting to undo, the
 * add-habit sheet and writes that fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RoutineTask, defaultTasks } from '../../models/routineTask';
import { tasksFromJson } from '../../models/taskList';
import { renderWithApp } from '../../../test/renderWithApp';
import { hostOfType } from '../../../test/support/componentProps';
import { RoutinesTab } from './RoutinesTab';

/**
 * Builds the plain stored form instead of a `RoutineTask`, so a test can seed categories the tab
 * does not know, or spread the result and put in a time that cannot be read.
 */
function task(id: string, category: string, label: string, completed = false) {
  return { id, category, label, time: '07:00 AM', duration: '5 mins', icon: 'Wind', completed, notes: null };
}

/**
 * The seed has to be in storage before the render, so that the app finds it when it loads. Without
 * `tasks` nothing is written and the default checklist shows.
 */
async function renderWithTasks(tasks?: object[]) {
  if (tasks) await AsyncStorage.setItem('dawnpace_tasks', JSON.stringify(tasks));
  return renderWithApp(<RoutinesTab />);
}

/**
 * Reads the entry back through the app's own parser; an entry that does not exist counts as an
 * empty list.
 */
async function storedTasks(): Promise<RoutineTask[]> {
  return tasksFromJson((await AsyncStorage.getItem('dawnpace_tasks')) ?? '[]').tasks;
}

// The list batches its cell updates on a 50 ms timer after each change of its data: let a
// pending one run inside act before the tree is unmounted.
afterEach(() => act(() => new Promise<void>((done) => setTimeout(done, 150))));

describe('RoutinesTab', () => {
  it('lists the default checklist as one task in each of the three sections', async () => {
    await renderWithTasks();
    expect(screen.getAllByText('1 task')).toHaveLength(3);
    for (const name of ['ACTIVITY', 'MEALS', 'MEDITATION']) expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('Zone 2 Base Cardio Session')).toBeTruthy();
    expect(screen.getByText('09:30 AM • 15 mins')).toBeTruthy();
    expect(screen.queryByText('No habits setup in this performance block.')).not.toBeOnTheScreen();
  });

  it('shows a task only under its exactly spelled category and counts only those', async () => {
    // Only "Row" and "Lift" match a section exactly, so Activity counts 2. "activity" and "Sleep"
    // belong to no section, which leaves the other two at 0 tasks, each with its empty box.
    await renderWithTasks([task('a', 'Activity', 'Row'), task('b', 'activity', 'Lower-case'), task('c', 'Sleep', 'Unknown'), task('d', 'Activity', 'Lift')]);
    expect(screen.getByText('2 tasks')).toBeTruthy();
    expect(screen.getAllByText('0 tasks')).toHaveLength(2);
    expect(screen.getAllByText('No habits setup in this performance block.')).toHaveLength(2);
    expect(screen.queryByText('Lower-case')).not.toBeOnTheScreen();
    expect(screen.queryByText('Unknown')).not.toBeOnTheScreen();
  });

  it('ticks a task through its circle and back, changing its look and the stored flag', async () => {
    await renderWithTasks();
    const circle = screen.getByRole('checkbox', { name: 'Resonant Coherent Breathing' });
    expect(circle).not.toBeChecked();

    await fireEvent.press(circle);
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Resonant Coherent Breathing' })).toBeChecked());
    expect(screen.getByText('Resonant Coherent Breathing')).toHaveStyle({ textDecorationLine: 'line-through' });
    // The breathing task is the third of the defaults, so only the last flag turns true.
    expect((await storedTasks()).map((t) => t.completed)).toEqual([false, false, true]);

    // Queried again, so the press goes to the checkbox as it is rendered after the first tick.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Resonant Coherent Breathing' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Resonant Coherent Breathing' })).not.toBeChecked());
    expect(screen.getByText('Resonant Coherent Breathing')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('ticks and deletes tasks that share an id together', async () => {
    // Ticks and deletes go by id: the two tasks with id 7 change together although they sit in
    // different sections, while id 8 shows that nothing else is touched.
    const { store } = await renderWithTasks([task('7', 'Activity', 'First twin'), task('7', 'Meals', 'Second twin'), task('8', 'Meals', 'Other')]);

    await fireEvent.press(screen.getByRole('checkbox', { name: 'First twin' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Second twin' })).toBeChecked());
    expect(screen.getByRole('checkbox', { name: 'Other' })).not.toBeChecked();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete Second twin' }));
    await waitFor(() => expect(screen.queryByText('First twin')).not.toBeOnTheScreen());
    expect(screen.queryByText('Second twin')).not.toBeOnTheScreen();
    expect(store.tasks.map((t) => t.label)).toEqual(['Other']);
    expect((await storedTasks()).map((t) => t.label)).toEqual(['Other']);
  });

  it("shows a stored time in the checklist's form, and one it cannot read as not set", async () => {
    // 19:30 is read as a 24-hour time and shown as 07:30 PM (19 - 12 = 7). "forever" gives no
    // clock time, so the line says so and still shows the duration.
    await renderWithTasks([
      { ...task('a', 'Activity', 'Evening walk'), time: '19:30' },
      { ...task('b', 'Meals', 'Whenever snack'), time: 'forever' },
    ]);
    expect(screen.getByText('07:30 PM • 5 mins')).toBeTruthy();
    expect(screen.getByText('time not set • 5 mins')).toBeTruthy();
  });

  it('keeps the header of a section whose last task is deleted and shows its empty box', async () => {
    await renderWithTasks();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete High-Protein Metabolic Breakfast' }));
    // `getByText` fails on more than one match, so this also proves that just one section became
    // empty.
    await waitFor(() => expect(screen.getByText('0 tasks')).toBeTruthy());
    expect(screen.getByText('MEALS')).toBeTruthy();
    expect(screen.getByText('No habits setup in this performance block.')).toBeTruthy();
    expect(screen.getAllByText('1 task')).toHaveLength(2);
  });
});

describe('undoing a delete', () => {
  // Pairs each label with its tick, so one comparison covers the order and the ticked state.
  const labels = (tasks: readonly RoutineTask[]) => tasks.map((t) => [t.label, t.completed]);
  const undo = () => fireEvent.press(screen.getByRole('button', { name: 'Undo' }));

  it('puts the deleted habit back in its place, as it was, in the list and in storage', async () => {
    const { store } = await renderWithTasks();
    // Two steps make the undo provable. The tick shows that the habit returns with its state, and
    // "Walk", added behind it, shows that it returns to index 1 and is not simply put at the end.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'High-Protein Metabolic Breakfast' }));
    await waitFor(() => expect(store.tasks[1]?.completed).toBe(true));
    await act(() => store.addTask(new RoutineTask({ ...defaultTasks()[0]!, id: '4', label: 'Walk' })));

    await fireEvent.press(screen.getByRole('button', { name: 'Delete High-Protein Metabolic Breakfast' }));
    expect(await screen.findByText('Habit deleted')).toBeTruthy();
    expect(screen.getByText('0 tasks')).toBeTruthy();
    await undo();

    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'High-Protein Metabolic Breakfast' })).toBeChecked());
    const expected = [
      ['Zone 2 Base Cardio Session', false],
      ['High-Protein Metabolic Breakfast', true],
      ['Resonant Coherent Breathing', false],
      ['Walk', false],
    ];
    expect(labels(store.tasks)).toEqual(expected);
    expect(labels(await storedTasks())).toEqual(expected);
  });

  it('brings back every task of a shared id, each at its own place', async () => {
    // The twins stand at index 0 and 2 with "Other" between them. One delete removes both, so the
    // undo has to put one before and one after the remaining task; inserting them side by side
    // would give another order.
    const { store } = await renderWithTasks([task('7', 'Activity', 'First twin'), task('8', 'Meals', 'Other'), task('7', 'Meals', 'Second twin')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Second twin' }));
    await screen.findByText('Habit deleted');
    await undo();
    await waitFor(() => expect(store.tasks.map((t) => t.label)).toEqual(['First twin', 'Other', 'Second twin']));
  });

  it('offers the latest of two quick deletes: the earlier one stays deleted', async () => {
    const { store } = await renderWithTasks();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Zone 2 Base Cardio Session' }));
    await screen.findByText('Habit deleted');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Resonant Coherent Breathing' }));
    // Three defaults less two deletes leave one task. Both notices carry the same text, so this
    // wait, not the search for the text, shows that the second delete went through before the undo
    // is pressed.
    await waitFor(() => expect(store.tasks).toHaveLength(1));
    await screen.findByText('Habit deleted');
    await undo();

    // Breakfast was never deleted and breathing comes back behind it; the cardio session, whose
    // notice was replaced, stays away.
    await waitFor(() => expect(store.tasks.map((t) => t.label)).toEqual(['High-Protein Metabolic Breakfast', 'Resonant Coherent Breathing']));
    expect((await storedTasks()).map((t) => t.label)).toEqual(['High-Protein Metabolic Breakfast', 'Resonant Coherent Breathing']);
  });

  it('offers the undo for 4 seconds', async () => {
    // The clock is driven by hand: after 3500 ms the undo is still offered, and 1500 ms more makes
    // 5000 ms, past the 4 seconds with some room for the notice to leave.
    jest.useFakeTimers();
    try {
      await renderWithTasks();
      await fireEvent.press(screen.getByRole('button', { name: 'Delete Zone 2 Base Cardio Session' }));
      await screen.findByText('Habit deleted');
      await act(() => jest.advanceTimersByTimeAsync(3500));
      expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1500));
      expect(screen.queryByText('Habit deleted')).not.toBeOnTheScreen();
    } finally {
      // Runs even when an expectation fails. The `afterEach` above waits on a 150 ms timeout,
      // which would never fire while the timers are fake.
      jest.useRealTimers();
    }
  });
});

describe('add-habit sheet', () => {
  // Hands back what the render returned, so a test can reach the store behind the open sheet.
  async function openSheet() {
    const utils = await renderWithTasks();
    await fireEvent.press(screen.getByRole('button', { name: 'Stack Custom Metabolic Habit' }));
    expect(screen.getByText('STACK NEW TARGET HABIT')).toBeTruthy();
    return utils;
  }

  async function fill(name: string, time: string, duration: string) {
    await fireEvent.changeText(screen.getByLabelText('Habit name'), name);
    await fireEvent.changeText(screen.getByLabelText('Schedule time'), time);
    await fireEvent.changeText(screen.getByLabelText('Duration'), duration);
  }

  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Synchronize to Schedule Timeline' }));
  // The sheet leaves the tree only after its closing slide, so its title is still there right
  // after a submit or a dismissal and has to be waited for.
  const sheetClosed = () => waitFor(() => expect(screen.queryByText('STACK NEW TARGET HABIT')).not.toBeOnTheScreen());

  async function chooseCategory(choice: string) {
    // Finds the field by the default category, so this works only while "Activity" is still
    // chosen.
    await fireEvent.press(screen.getByRole('button', { name: 'Chrono category: Activity' }));
    await fireEvent.press(screen.getByText(choice));
  }

  it('shows the three messages on an empty submit, adds nothing and stays open', async () => {
    const { store } = await openSheet();
    await submit();
    expect(screen.getByText('Habit naming required')).toBeTruthy();
    // The name has a message of its own, while an empty time and an empty duration share this one,
    // hence 2.
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(screen.getByText('STACK NEW TARGET HABIT')).toBeTruthy();
    expect(store.tasks).toHaveLength(3);
  });

  it.each([
    ['name', ['  \t ', '07:30 AM', '15 mins'], 'Habit naming required'],
    ['time', ['Walk', '   ', '15 mins'], 'Required'],
    ['duration', ['Walk', '07:30 AM', ' \n '], 'Required'],
  ])('refuses a %s of only white space like an empty one', async (_field, [name, time, duration], message) => {
    const { store } = await openSheet();
    // The other two fields are valid, so exactly one message shows that only the blank field is
    // refused.
    await fill(name!, time!, duration!);
    await submit();
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(screen.getByText('STACK NEW TARGET HABIT')).toBeTruthy();
    expect(store.tasks).toHaveLength(3);
  });

  // Three ways to be unreadable: a clock form with numbers out of range, no clock at all, and a
  // 24-hour hour combined with PM.
  it.each(['25:99', 'forever', '13:00 PM'])('refuses the time %p under its field and adds nothing', async (time) => {
    const { store } = await openSheet();
    await fill('Walk', time, '15 mins');
    await submit();
    expect(screen.getByText('Enter a time such as 07:30 AM or 19:30')).toBeTruthy();
    expect(screen.getByLabelText('Schedule time')).toHaveProp('aria-invalid', true);
    expect(screen.getByText('STACK NEW TARGET HABIT')).toBeTruthy();
    expect(store.tasks).toHaveLength(3);
  });

  it.each([
    ['7:30am', '07:30 AM'],
    ['19:30', '07:30 PM'],
  ])('stores the time %p as %p', async (typed, stored) => {
    await openSheet();
    await fill('Walk', typed, '15 mins');
    await submit();
    await sheetClosed();
    // A new task goes last, so behind the three defaults it stands at index 3. The text is
    // normalized before it is stored: "7:30am" gains its zero and space, and 19:30 becomes 07:30
    // PM.
    expect((await storedTasks())[3]?.time).toBe(stored);
    expect(screen.getByText(`${stored} • 15 mins`)).toBeTruthy();
  });

  it.each([
    ['the untouched default', undefined, 'Activity', 'Dumbbell'],
    ['Meals chosen', 'Meals', 'Meals', 'Apple'],
    ['Meditation chosen', 'Meditation', 'Meditation', 'Wind'],
  ])('with %s adds a trimmed, unticked %s task with icon %s, last', async (_case, choice, category, icon) => {
    await openSheet();
    // Without a choice the drop-down is left alone, so that case tests the category the form
    // starts with.
    if (choice) {
      await chooseCategory(choice);
      expect(screen.getByRole('button', { name: `Chrono category: ${choice}` })).toBeTruthy();
    }
    // The new id is the time of the submit in milliseconds, written as text. Taken before the
    // submit, this is a lower bound for it.
    const before = Date.now();
    // Each text carries spaces on at least one side, which must be gone from the stored task.
    await fill('  Ingest Zinc ', ' 07:30 AM', '15 mins  ');
    await submit();
    await sheetClosed();

    const added = (await storedTasks())[3];
    expect(added).toMatchObject({ category, icon, label: 'Ingest Zinc', time: '07:30 AM', duration: '15 mins', completed: false, notes: undefined });
    expect(Number(added?.id)).toBeGreaterThanOrEqual(before);
    expect(added?.id).toMatch(/^\d+$/);
    expect(screen.getByRole('checkbox', { name: 'Ingest Zinc' })).not.toBeChecked();
    expect(screen.getByText('07:30 AM • 15 mins')).toBeTruthy();
  });

  it.each([
    { way: 'its close button', close: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })) },
    { way: 'a tap on the backdrop', close: () => fireEvent.press(screen.getByRole('button', { name: 'Close the add-habit sheet' })) },
    // Android's back button reaches an open modal as its close request.
    { way: 'Android back', close: () => fireEvent(hostOfType('Modal'), 'requestClose') },
  ])('closing by $way adds nothing and the next opening starts afresh', async ({ close }) => {
    const { store } = await openSheet();
    // Both the category and the texts are changed first; otherwise the next opening would look
    // fresh even if the old form's state had survived.
    await chooseCategory('Meals');
    await fill('Half typed', '08:00', '');
    await close();
    await sheetClosed();
    expect(store.tasks).toHaveLength(3);

    // The form's state lives in the sheet, which is mounted anew for each opening, so the name is
    // empty and the category is back to "Activity".
    await fireEvent.press(screen.getByRole('button', { name: 'Stack Custom Metabolic Habit' }));
    expect(screen.getByLabelText('Habit name').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Chrono category: Activity' })).toBeTruthy();
  });
});

describe('when the device cannot save', () => {
  const NOT_SAVED = "Couldn't save this change on this device.";
  beforeEach(() => {
    // Only `setItem` is made to fail; reading is left as it was, so the checklist still loads and
    // just the change made by the test cannot be stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }));
  });
  afterEach(() => jest.restoreAllMocks());

  // Each row pairs a change with the check that the screen no longer shows it.
  it.each([
    {
      change: 'a tick',
      make: () => fireEvent.press(screen.getByRole('checkbox', { name: 'Resonant Coherent Breathing' })),
      unchanged: () => expect(screen.getByRole('checkbox', { name: 'Resonant Coherent Breathing' })).not.toBeChecked(),
    },
    {
      change: 'a delete',
      make: () => fireEvent.press(screen.getByRole('button', { name: 'Delete Resonant Coherent Breathing' })),
      unchanged: () => expect(screen.getByText('Resonant Coherent Breathing')).toBeTruthy(),
    },
    {
      change: 'a new habit',
      // The form closes the sheet without waiting for the save, so the notice has to appear after
      // the sheet has been told to go.
      make: async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Stack Custom Metabolic Habit' }));
        await fireEvent.changeText(screen.getByLabelText('Habit name'), 'Ingest Zinc');
        await fireEvent.changeText(screen.getByLabelText('Schedule time'), '07:30 AM');
        await fireEvent.changeText(screen.getByLabelText('Duration'), '15 mins');
        await fireEvent.press(screen.getByRole('button', { name: 'Synchronize to Schedule Timeline' }));
      },
      unchanged: () => expect(screen.queryByText('Ingest Zinc')).not.toBeOnTheScreen(),
    },
  ])('says so for $change and shows the checklist as stored', async ({ make, unchanged }) => {
    // No seed may be passed here: it would be written through the same failing `setItem`, and the
    // test would stop before the render.
    const { store } = await renderWithTasks();
    await make();
    // The save is refused some time after the press, so the notice is awaited. Once it is there
    // the change must already be taken back, which is why `unchanged` checks without waiting.
    expect(await screen.findByText(NOT_SAVED)).toBeTruthy();
    unchanged();
    // The store must match as well as the screen: same tasks, order and ticks as the defaults.
    expect(store.tasks).toEqual(defaultTasks());
  });
});
