import type { UserProfile } from './userProfile';

// The allergies as the user declared them: the ticked ones (`allergies`, comma-separated in the
// order of ticking) and the typed ones (`otherAllergies`, comma-separated as typed).

/** A stored "None" (the demo account's, a backend row's) says there is no allergy; it is none itself. */
const saysNone = (entry: string) => entry.toLowerCase() === 'none';

function entriesOf(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && !saysNone(entry));
}

/** The ticked allergens in their stored order, without a "None". */
export function tickedAllergens(allergies: string): string[] {
  return entriesOf(allergies);
}

/**
 * What the profile's Allergens line reads: the ticked allergens, then the typed terms not ticked
 * already ("Nuts, Shellfish, Sesame"), or "None" when there are neither.
 */
export function declaredAllergiesLine(profile: Pick<UserProfile, 'allergies' | 'otherAllergies'>): string {
  const entries: string[] = [];
  for (const entry of [...entriesOf(profile.allergies), ...entriesOf(profile.otherAllergies)]) {
    if (!entries.some((listed) => listed.toLowerCase() === entry.toLowerCase())) entries.push(entry);
  }
  return entries.length === 0 ? 'None' : entries.join(', ');
}
