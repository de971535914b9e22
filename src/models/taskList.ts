import { isJsonObject, parseJson, stringifyJson } from './jsonNumbers';
import { RoutineTask } from './routineTask';

/** The stored checklist: a JSON array of task objects in list order. */
export function tasksToJson(tasks: readonly RoutineTask[]): string {
  return stringifyJson(tasks.map((task) => task.toMap()));
}

/** A stored checklist read entry by entry. */
export interface StoredTaskList {
  /** The readable tasks, in stored order. */
  readonly tasks: RoutineTask[];
  /** Each entry that is not a readable task object, by its position in the stored array. */
  readonly unreadable: { readonly index: number; readonly error: TypeError }[];
}

/**
 * One malformed task costs only itself: the others load in order. Throws SyntaxError or TypeError
 * only when the text is not a JSON array at all.
 */
export function tasksFromJson(text: string): StoredTaskList {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('A stored checklist must be a JSON array');
  const tasks: RoutineTask[] = [];
  const unreadable: StoredTaskList['unreadable'][number][] = [];
  value.forEach((element, index) => {
    try {
      if (!isJsonObject(element)) throw new TypeError('A stored task must be a JSON object');
      tasks.push(RoutineTask.fromMap(element));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      unreadable.push({ index, error });
    }
  });
  return { tasks, unreadable };
}
