import { type Allergen, allergenFoods, allergenNames, allergens, freeOfWords, notContaining } from './allergenTable';

// Whether a dish names something the user must not eat. Words match whole, in any letter case and
// in singular or plural; a dish that says it leaves a food out ("No Crouton", "gluten-free wrap",
// "without egg") does not count for it.

/** One thing the user declared: a ticked allergen or a free-text term such as "sesame". */
export interface DeclaredAllergy {
  readonly foods: readonly Phrase[];
  /** Phrases that hold one of `foods` and still do not contain it ("almond milk" for Dairy). */
  readonly notContaining: readonly Phrase[];
  /** Words that, before "free", leave this allergy out of the rest of the dish. */
  readonly freeOf: readonly Phrase[];
}

type Phrase = readonly string[];

/** Both readings of a word's ending: "berries" may be "berry", "cookies" "cookie", "tomatoes" "tomato". */
function wordForms(word: string): readonly string[] {
  const forms = [word];
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) {
    forms.push(word.slice(0, -1));
    if (word.endsWith('es')) forms.push(word.slice(0, -2));
    if (word.endsWith('ies')) forms.push(`${word.slice(0, -3)}y`);
  }
  return forms;
}

function sameWord(a: string, b: string): boolean {
  const formsOfB = wordForms(b);
  return wordForms(a).some((form) => formsOfB.includes(form));
}

/** Lower case without accents ("Sauté" reads as "saute"). */
function plainWords(text: string): string[] {
  const plain = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return plain.match(/\p{L}+/gu) ?? [];
}

const phrase = (text: string): Phrase => plainWords(text);

// Where a "gluten-free" or "non-dairy" stops applying: punctuation, "&" and the words that join dishes.
const joiningWords = new Set(['and', 'or', 'with', 'on', 'over', 'in', 'plus', 'topped', 'served', 'alongside']);

/** The dish as runs of words, each run one part of the dish. */
function dishParts(dish: string): string[][] {
  const parts: string[][] = [];
  for (const piece of dish.split(/[^\p{L}\p{M}\s'’-]+/u)) {
    let part: string[] = [];
    for (const word of plainWords(piece)) {
      if (joiningWords.has(word)) {
        parts.push(part);
        part = [];
      } else {
        part.push(word);
      }
    }
    parts.push(part);
  }
  return parts.filter((part) => part.length > 0);
}

/** The length of the longest phrase that starts at `start`, or 0. */
function longestAt(words: readonly string[], start: number, phrases: readonly Phrase[]): number {
  let longest = 0;
  for (const candidate of phrases) {
    if (candidate.length <= longest || start + candidate.length > words.length) continue;
    if (candidate.every((word, offset) => sameWord(words[start + offset]!, word))) longest = candidate.length;
  }
  return longest;
}

const negations = new Set(['no', 'without']);

function partNames(words: readonly string[], allergy: DeclaredAllergy): boolean {
  for (let index = 0; index < words.length;) {
    // "non-dairy creamer": the rest of this part is free of it.
    if (words[index - 1] === 'non' && longestAt(words, index, allergy.freeOf) > 0) return false;
    const harmless = longestAt(words, index, allergy.notContaining);
    const food = longestAt(words, index, allergy.foods);
    if (harmless >= food && harmless > 0) {
      index += harmless;
      continue;
    }
    if (food === 0) {
      index += 1;
      continue;
    }
    const next = words[index + food];
    if (next === 'free') {
      // "gluten-free wrap": the rest of this part is free of it; "lactose-free milk" only of lactose.
      if (longestAt(words, index, allergy.freeOf) === food) return false;
      index += food + 1;
      continue;
    }
    const before = words[index - 1] ?? '';
    const freeOfBefore = words[index - 2] === 'free' && (before === 'of' || before === 'from');
    if (!negations.has(before) && !freeOfBefore) return true;
    index += food;
  }
  return false;
}

/** Whether the dish names the allergy anywhere. */
export function dishNames(dish: string, allergy: DeclaredAllergy): boolean {
  return dishParts(dish).some((part) => partNames(part, allergy));
}

function tableAllergy(allergen: Allergen): DeclaredAllergy {
  return {
    foods: allergenFoods[allergen].map(phrase),
    notContaining: notContaining[allergen].map(phrase),
    freeOf: freeOfWords[allergen].map(phrase),
  };
}

const meansNothing = new Set(['none', 'no', 'nothing', 'n a', 'na', 'nil']);
const trailingWords = new Set(['allergy', 'allergies', 'intolerance', 'intolerant']);

function termAllergy(term: string): DeclaredAllergy | Allergen | null {
  const words = plainWords(term);
  while (words.length > 1 && trailingWords.has(words[words.length - 1]!)) words.pop();
  if (words.length === 0 || meansNothing.has(words.join(' '))) return null;
  const named = allergens.find((allergen) =>
    allergenNames[allergen].some((name) => {
      const nameWords = phrase(name);
      return nameWords.length === words.length && longestAt(words, 0, [nameWords]) === words.length;
    }),
  );
  if (named !== undefined) return named;
  return { foods: [words], notContaining: [], freeOf: [words] };
}

/**
 * What the profile declares: the ticked allergens and each term of the free text, split at commas
 * (and at "and", "or", "&" and ";"). A term that names one of the allergens stands for all its foods.
 */
export function declaredAllergies(allergies: string, otherAllergies: string): DeclaredAllergy[] {
  const terms = `${allergies},${otherAllergies}`.split(/[,;&]|\band\b|\bor\b/i);
  const named = new Set<Allergen>();
  const others: DeclaredAllergy[] = [];
  for (const term of terms) {
    const allergy = termAllergy(term);
    if (allergy === null) continue;
    if (typeof allergy === 'string') named.add(allergy);
    else others.push(allergy);
  }
  return [...allergens.filter((allergen) => named.has(allergen)).map(tableAllergy), ...others];
}
