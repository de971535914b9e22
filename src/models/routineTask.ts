/*
 * Models one checklist entry as a frozen value, with its stored form and the tasks a new user
 * starts with. A change goes through copyWith, which builds a new task and leaves the old one as
 * it was. Reading is lenient about absent keys but strict about types, so older or sparse entries
 * load while malformed ones throw to the caller.
 */
import { type JsonObject, isMissing, optional, readBoolean, readString, stringifyJson } from './jsonNumbers';

interface RoutineTaskFields {
  readonly id: string;
  readonly category: string;
  readonly label: string;
  readonly time: string;
  readonly duration: string;
  readonly icon: string;
  readonly completed: boolean;
  readonly notes?: string;
}

/** One habit of the checklist. */
export class RoutineTask implements RoutineTaskFields {
  /**
   * Nothing here checks that ids are unique or non-empty; a stored entry without one reads as "".
   */
  readonly id: string;
  readonly category: string;
  readonly label: string;
  readonly time: string;
  readonly duration: string;
  readonly icon: string;
  readonly completed: boolean;
  readonly notes?: string;

  /**
   * Copies the named fields one by one, so extra properties of the argument are dropped. All
   * fields are primitives, so the freeze below makes the whole task immutable.
   */
  constructor(fields: RoutineTaskFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.label = fields.label;
    this.time = fields.time;
    this.duration = fields.duration;
    this.icon = fields.icon;
    this.completed = fields.completed;
    this.notes = fields.notes;
    Object.freeze(this);
  }

  copyWith(changes: { completed?: boolean }): RoutineTask {
    // Only undefined or null falls back to the current value, so passing false does untick a task.
    return new RoutineTask({ ...this, completed: changes.completed ?? this.completed });
  }

  /** The stored object: eight keys in this order, notes null when absent. */
  toMap(): JsonObject {
    return {
      id: this.id,
      category: this.category,
      label: this.label,
      time: this.time,
      duration: this.duration,
      icon: this.icon,
      completed: this.completed,
      notes: this.notes ?? null,
    };
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }

  /** Missing texts read as "", missing completed as false; wrong JSON types throw TypeError. */
  static fromMap(map: JsonObject): RoutineTask {
    // An absent or null label gives "", but a label of 4 throws, because the fallback covers
    // missing values and not wrong types.
    const text = (key: string) => optional(map[key], readString, key, '');
    // Null notes turn back into undefined, which undoes the null that toMap writes; an empty
    // string stays an empty string in both directions.
    return new RoutineTask({
      id: text('id'),
      category: text('category'),
      label: text('label'),
      time: text('time'),
      duration: text('duration'),
      icon: text('icon'),
      completed: optional(map.completed, readBoolean, 'completed', false),
      notes: isMissing(map.notes) ? undefined : readString(map.notes, 'notes'),
    });
  }
}

/** The checklist of a new user, as a new list each time. */
export function defaultTasks(): RoutineTask[] {
  // The ids are fixed, so two calls give equal tasks in separate objects.
  return [
    new RoutineTask({
      id: '1',
      category: 'Activity',
      label: 'Zone 2 Base Cardio Session',
      time: '08:00 AM',
      duration: '45 mins',
      icon: 'Dumbbell',
      completed: false,
    }),
    new RoutineTask({
      id: '2',
      category: 'Meals',
      label: 'High-Protein Metabolic Breakfast',
      time: '09:30 AM',
      duration: '15 mins',
      icon: 'Apple',
      completed: false,
    }),
    new RoutineTask({
      id: '3',
      category: 'Meditation',
      label: 'Resonant Coherent Breathing',
      time: '12:00 PM',
      duration: '10 mins',
      icon: 'Wind',
      completed: false,
    }),
  ];
}
