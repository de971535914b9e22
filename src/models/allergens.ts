// The six allergens a user can tick, in the order the allergies step lists them.

export type Allergen = 'Nuts' | 'Dairy' | 'Gluten' | 'Shellfish' | 'Eggs' | 'Soy';

export const allergens: readonly Allergen[] = ['Nuts', 'Dairy', 'Gluten', 'Shellfish', 'Eggs', 'Soy'];

export function isAllergen(text: string): text is Allergen {
  return (allergens as readonly string[]).includes(text);
}
