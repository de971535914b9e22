import { isJsonObject, parseJson, stringifyJson } from './jsonNumbers';
import { RoutineTask } from './routineTask';

/** The stored checklist: a JSON array of task objects in list order. */
export function tasksToJson(tasks: readonly RoutineTask[]): string {
  return stringifyJson(tasks.map((task) => task.toMap()));
}

/** Throws SyntaxError or TypeError when the text is not an array of task objects. */
export function tasksFromJson(text: string): RoutineTask[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('A stored checklist must be a JSON array');
  return value.map((element) => {
    if (!isJsonObject(element)) throw new TypeError('A stored task must be a JSON object');
    return RoutineTask.fromMap(element);
  });
}
