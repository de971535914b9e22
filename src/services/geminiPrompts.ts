/*
 * Turns a profile into the text sent to Gemini: one prompt for the daily routine as JSON and one
 * for the single-sentence insight. Both functions are pure and glue their pieces together with no
 * separator, so every space, newline and quote around a value has to sit inside a literal. The
 * coach service passes the result through JSON.stringify into the request body, so profile texts
 * need no escaping for transport here.
 */
import { focusGoalLabels } from '../models/focusGoal';
import { formatReal } from '../models/jsonNumbers';
import type { UserProfile } from '../models/userProfile';

// The model's prompts, piece by piece in a fixed order. Whole numbers are written in plain decimal,
// reals always with a fraction ("81.0"), texts as stored.

export function routinePrompt(profile: UserProfile): string {
  // An empty text adds nothing, so no dangling "and" appears. With allergies "Nuts" and other
  // allergies "sesame" the line reads "Nuts and sesame"; with no other allergies it reads "Nuts"
  // plus the space that is joined in either way.
  const otherAllergies = profile.otherAllergies === '' ? '' : `and ${profile.otherAllergies}`;
  // Some values appear more than once, first as data and again inside the JSON template, whose
  // string values are cut open to take them. An HRV of 58 and a recovery of 72 give "their HRV
  // (58ms), recovery (72%)" there, so a change of unit or format has to be made in both places.
  return [
    "You are an elite, personal wellness coach for a premium mobile health app called DawnPace.\nWe need to turn the user's biometric data and settings into a personalized daily routine.\n\nUser Info:\n- Name: ",
    profile.name,
    '\n- Primary Goal: ',
    profile.goal,
    '\n- Dietary Preference: ',
    profile.dietaryPreference,
    '\n- Allergies to strictly AVOID (NEVER suggest meals containing these): ',
    profile.allergies,
    ' ',
    otherAllergies,
    "\n\nToday's Whoop Biometrics:\n- Recovery Score: ",
    String(profile.recoveryScore),
    '%\n- Heart Rate Variability (HRV): ',
    String(profile.hrv),
    ' ms\n- Deep Sleep Quality: ',
    formatReal(profile.sleepQuality),
    '% with ',
    formatReal(profile.sleepHours),
    ' hours\n- Resting Heart Rate (RHR): ',
    String(profile.restingHr),
    ' bpm\n- Cumulative Strain Yesterday: ',
    formatReal(profile.strainScore),
    "\n\nGenerate a custom, realistic, hyper-tailored 1-day routine for today with exact details. It must strictly adhere to the following JSON structure:\n{\n  \"activityType\": \"A concrete named activity, e.g., 'Tempo Run', 'Yoga & Stretching', 'Full-Body Power Lift', or 'Active Recovery Walk'\",\n  \"activityTime\": \"Slightly flexible timing, e.g. '08:00 AM' or '05:30 PM'\",\n  \"activityDuration\": \"e.g. '45 min' or '30 min'\",\n  \"activityReason\": \"A concise 1-2 sentence coaching statement on why this fits their HRV (",
    String(profile.hrv),
    'ms), recovery (',
    String(profile.recoveryScore),
    '%), and overall goal (',
    profile.goal,
    '). Keep it encouraging, warm, and highly professional.",\n  "mealBreakfast": "A delicious, easy breakfast fitting their ',
    profile.dietaryPreference,
    ' preference. e.g. \'Avocado Toast with Poached Eggs\' or \'Blueberry Protein Shake\'",\n  "mealLunch": "A fueling lunch strictly avoiding ',
    profile.allergies,
    '. e.g. \'Quinoa Bowls with Roasted Tofu\'",\n  "mealDinner": "A rich recovery dinner. e.g. \'Pan-Seared Salmon with Asparagus\'",\n  "meditationType": "A specific mindfulness practice. e.g. \'Breath Awareness\', \'Body Scan\', or \'Anxiety Release\'",\n  "meditationDuration": "e.g. \'10 min\' or \'15 min\'",\n  "meditationReason": "A 1-sentence coaching insight, e.g., \'Unwinding at 06:00 PM with structured breathing helps settle your average daily stress and lowers your resting heart rate.\'"\n}\nEnsure the output is valid JSON. Do not include any markdown format tags like ```json or ```, just return the raw JSON string itself. Do not contain allergens: ',
    profile.allergies,
    '.\n',
  ].join('');
}

/**
 * Names the focus by its label from focusGoalLabels, where the routine prompt uses the stored goal
 * text.
 */
export function insightPrompt(profile: UserProfile): string {
  // The format limits at the end matter because requestInsight hands the model's text on
  // untrimmed, and its request, unlike the routine's, sets no JSON response type.
  return [
    'You are "DawnPace AI Coach", an elite personalized peak-performance bio-health coach. \nGenerate a professional, motivating one-sentence coaching suggestion.\n\nUser Bio:\n- Name: ',
    profile.name,
    '\n- Main Focus: ',
    focusGoalLabels[profile.focus],
    '\n- Recovery State: ',
    String(profile.recoveryScore),
    '/100 (Whoop score)\n- Diet Type: ',
    profile.dietaryPreference,
    '\n- Intolerances: ',
    profile.allergies,
    '\n\nSuggested Prompt Constraints:\n- Keep it extremely concise (max 25-30 words).\n- Give a practical, immediate behavioral suggestion matching their focus.\n- Output ONLY the raw single-sentence string, clear of markdown decoration.\n',
  ].join('');
}
