/*
 * Pins the stored JSON of the checklist and of the routine. The checklist tests go through
 * tasksToJson and tasksFromJson and separate two kinds of failure: text that is not an array is
 * refused outright, while a bad entry is only set aside with its index and error. The routine test
 * covers writing alone, with key order and exact text.
 */
import { GeneratedRoutine } from './generatedRoutine';
import { defaultTasks } from './routineTask';
import { tasksFromJson, tasksToJson } from './taskList';

describe('stored checklist', () => {
  it('writes eight keys per task in order and reads them back', () => {
    const text = tasksToJson(defaultTasks());
    // JSON.parse keeps the written order of these keys, so comparing the key array also checks
    // their order, which comparing objects would not.
    expect(Object.keys(JSON.parse(text)[0])).toEqual(['id', 'category', 'label', 'time', 'duration', 'icon', 'completed', 'notes']);
    expect(tasksFromJson(text)).toEqual({ tasks: defaultTasks(), unreadable: [] });
  });

  it('fills missing keys and keeps stored notes', () => {
    // The first entry has only an id and a label, so every other field must come from the
    // defaults. The second shows that notes survive a read and a further write.
    const [sparse, noted] = tasksFromJson('[{"id":"9","label":"Walk"},{"id":"8","notes":"after lunch","completed":true}]').tasks;
    expect(sparse).toMatchObject({ id: '9', label: 'Walk', category: '', time: '', duration: '', icon: '', completed: false, notes: undefined });
    expect(noted?.notes).toBe('after lunch');
    expect(JSON.parse(tasksToJson([noted!]))[0].notes).toBe('after lunch');
  });

  it('reads an empty array as an empty checklist', () => {
    expect(tasksFromJson('[]')).toEqual({ tasks: [], unreadable: [] });
  });

  it.each([
    ['an object instead of an array', '{"id":"1"}'],
    ['a string', '"[]"'],
    ['null', 'null'],
  ])('refuses %s as a whole', (_case, text) => {
    expect(() => tasksFromJson(text)).toThrow(TypeError);
  });

  it('leaves out each unreadable entry and keeps the others in order', () => {
    // Entries 0 and 5 are good. The others fail as a bare string, a text where a boolean belongs,
    // a number where a text belongs, null, and an array, which does not count as an object.
    const text = '[{"id":"1","label":"Run"},"2",{"id":"3","completed":"yes"},{"id":"4","label":4},null,{"id":"6","label":"Tea"},[]]';
    const { tasks, unreadable } = tasksFromJson(text);
    expect(tasks.map((task) => [task.id, task.label])).toEqual([
      ['1', 'Run'],
      ['6', 'Tea'],
    ]);
    // The index is the position in the stored array, not among the failures, so the second failure
    // below is entry 2, the one with "yes".
    expect(unreadable.map(({ index }) => index)).toEqual([1, 2, 3, 4, 6]);
    expect(unreadable[1]?.error.message).toBe('"completed" must be true or false');
  });
});

describe('routine map form', () => {
  it('keeps quotes and line breaks exactly in valid JSON', () => {
    // The label holds both a quote and a line break, the characters that must be escaped for the
    // text to parse.
    const routine = new GeneratedRoutine(
      { label: 'The "Big" Run\nPart two', duration: '45 min', intensity: 'High', reason: 'r', time: '08:00 AM' },
      { breakfast: 'b', lunch: 'l', dinner: 'd', reason: 'm' },
      { label: 'Calm', duration: '10 min', reason: 'x' },
    );
    const parsed = JSON.parse(routine.toJson());
    expect(Object.keys(parsed)).toEqual(['activity', 'meals', 'meditation']);
    expect(Object.keys(parsed.activity)).toEqual(['label', 'duration', 'intensity', 'reason', 'time']);
    expect(parsed.activity.label).toBe('The "Big" Run\nPart two');
  });
});
