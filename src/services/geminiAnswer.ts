import { GeneratedRoutine } from '../models/generatedRoutine';
import { isJsonObject, isMissing, optional, parseJson, readString } from '../models/jsonNumbers';
import type { UserProfile } from '../models/userProfile';
import type { MealSlot } from '../models/dishCatalogue';
import { NO_FITTING_DISH } from '../models/dishFit';
import { MEALS_REASON, intensityFor } from './localRoutine';
import type { OfferedDishes } from './routineSchema';

// Reading generateContent answers. A missing step of the candidate path is "no text"; a wrong type
// anywhere throws, so callers can tell an empty answer from a malformed one.

/** The text of the first part of the first candidate, or null when the answer carries none. */
export function readModelText(body: string): string | null {
  const answer = parseJson(body);
  if (!isJsonObject(answer)) throw new TypeError('The answer must be a JSON object');
  const candidate = firstElement(answer.candidates, 'candidates');
  if (candidate === null) return null;
  if (isMissing(candidate.content)) return null;
  if (!isJsonObject(candidate.content)) throw new TypeError('"content" must be an object');
  const part = firstElement(candidate.content.parts, 'parts');
  if (part === null) return null;
  return optional(part.text, readString, 'text', '');
}

function firstElement(value: unknown, key: string): Record<string, unknown> | null {
  if (isMissing(value)) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  if (value.length === 0) return null;
  const first: unknown = value[0];
  if (!isJsonObject(first)) throw new TypeError(`"${key}" must hold objects`);
  return first;
}

const FENCE = '```';
const JSON_FENCE = '```json';

/**
 * Cuts a markdown code fence off the model text. The last three characters go whether or not they
 * close the fence; a text too short for the cut leaves nothing, which then fails to parse.
 */
function stripCodeFence(text: string): string {
  const trimmed = text.trim();
  const start = trimmed.startsWith(JSON_FENCE) ? JSON_FENCE.length : trimmed.startsWith(FENCE) ? FENCE.length : 0;
  if (start === 0) return trimmed;
  return trimmed.slice(start, trimmed.length - FENCE.length).trim();
}

const defaults = {
  activityType: 'Moderate Run',
  activityDuration: '45 min',
  activityReason: 'Coaching session aligned with biometric performance.',
  activityTime: '08:00 AM',
  mealBreakfast: 'Parfait Bowl',
  mealLunch: 'Mediterranean Bowl',
  mealDinner: 'Pan-Seared Fish',
  meditationType: 'Quiet Rest',
  meditationDuration: '10 min',
  meditationReason: 'Mindfulness block ensures peak bio-alignment.',
} as const;

/**
 * The routine written in the model text; the intensity comes from the score, never the model. A
 * meal is taken exactly as chosen when it is one of the dishes offered for its slot; anything else
 * (a dish of its own, a default) gives way to the first dish offered, as the local routine would
 * choose it, or says that none fits.
 */
export function readRoutine(modelText: string, profile: UserProfile, offered: OfferedDishes): GeneratedRoutine {
  const routine = parseJson(stripCodeFence(modelText));
  if (!isJsonObject(routine)) throw new TypeError('The routine must be a JSON object');
  const text = (key: keyof typeof defaults) => optional(routine[key], readString, key, defaults[key]);
  const meal = (key: keyof typeof defaults, slot: MealSlot) => {
    const chosen = text(key);
    return offered[slot].includes(chosen) ? chosen : (offered[slot][0] ?? NO_FITTING_DISH);
  };
  return new GeneratedRoutine(
    {
      label: text('activityType'),
      duration: text('activityDuration'),
      intensity: intensityFor(profile.recoveryScore),
      reason: text('activityReason'),
      time: text('activityTime'),
    },
    { breakfast: meal('mealBreakfast', 'breakfast'), lunch: meal('mealLunch', 'lunch'), dinner: meal('mealDinner', 'dinner'), reason: MEALS_REASON },
    { label: text('meditationType'), duration: text('meditationDuration'), reason: text('meditationReason') },
  );
}
