/*
 * Holds one day's activity, meals and meditation as text and converts them to and from a plain
 * JSON object. toJson goes through toMap, and fromMap is the strict way back, with every field
 * required. A field added to one of the parts therefore has to be added to its interface, toMap
 * and fromMap together.
 */
import { type JsonObject, isJsonObject, readString, stringifyJson } from './jsonNumbers';

interface RoutineActivity {
  /**
   * Durations and times are free text such as "45 min" and "08:00 AM"; nothing here parses them or
   * checks their format.
   */
  readonly label: string;
  readonly duration: string;
  readonly intensity: string;
  readonly reason: string;
  readonly time: string;
}

export interface RoutineMeals {
  readonly breakfast: string;
  readonly lunch: string;
  readonly dinner: string;
  readonly reason: string;
}

interface RoutineMeditation {
  readonly label: string;
  readonly duration: string;
  readonly reason: string;
}

/** One day's coaching routine. */
export class GeneratedRoutine {
  constructor(
    readonly activity: RoutineActivity,
    readonly meals: RoutineMeals,
    readonly meditation: RoutineMeditation,
  ) {
    // The freeze is shallow: the three parts cannot be replaced, but their own fields are guarded
    // only by readonly at compile time.
    Object.freeze(this);
  }

  toMap(): JsonObject {
    const { activity, meals, meditation } = this;
    // Copies field by field, so extra properties on a part are not written, and the order here is
    // the key order of the JSON text.
    return {
      activity: {
        label: activity.label,
        duration: activity.duration,
        intensity: activity.intensity,
        reason: activity.reason,
        time: activity.time,
      },
      meals: { breakfast: meals.breakfast, lunch: meals.lunch, dinner: meals.dinner, reason: meals.reason },
      meditation: { label: meditation.label, duration: meditation.duration, reason: meditation.reason },
    };
  }

  toJson(): string {
    return stringifyJson(this.toMap());
  }

  /** Reads `toMap()`'s form back; throws TypeError when a part is missing or not text. */
  static fromMap(map: JsonObject): GeneratedRoutine {
    // Checks that a part is an object and returns a reader for its fields. The reader puts the
    // part's name into the error, so a numeric lunch fails with "meals.lunch" must be a string.
    const part = (key: string) => {
      const value = map[key];
      if (!isJsonObject(value)) throw new TypeError(`"${key}" must be an object`);
      return (field: string) => readString(value[field], `${key}.${field}`);
    };
    // All three parts are checked before a field is read, so a missing meditation is reported
    // ahead of a bad activity label.
    const activity = part('activity');
    const meals = part('meals');
    const meditation = part('meditation');
    return new GeneratedRoutine(
      { label: activity('label'), duration: activity('duration'), intensity: activity('intensity'), reason: activity('reason'), time: activity('time') },
      { breakfast: meals('breakfast'), lunch: meals('lunch'), dinner: meals('dinner'), reason: meals('reason') },
      { label: meditation('label'), duration: meditation('duration'), reason: meditation('reason') },
    );
  }
}
