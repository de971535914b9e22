import { type Allergen, allergenFoods, allergenNames, allergens, freeOfWords, notContaining } from './allergenTable';

// Whether a dish names something the user must not eat. Words match whole, in any letter case and
// in singular or plural; a dish that says it leaves a food out ("No Crouton", "gluten-free wrap",
// "without egg") does not count for it.

/** One thing the user declared: a ticked allergen or a free-text term such as "sesame". */
export interface DeclaredAllergy {
  readonly foods: Phrases;
  /** Phrases that hold one of `foods` and still do not contain it ("almond milk" for Dairy). */
  readonly notContaining: Phrases;
  /** Words that, before "free", leave this allergy out of the rest of the dish. */
  readonly freeOf: Phrases;
}

/** A word with the readings of its ending: "berries" may be "berry", "cookies" "cookie", "tomatoes" "tomato". */
type Word = readonly string[];

/** Phrases by the readings of their first word, so a long dish costs a look-up per word. */
type Phrases = ReadonlyMap<string, readonly (readonly Word[])[]>;

function readings(word: string): Word {
  const forms = [word];
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) {
    forms.push(word.slice(0, -1));
    if (word.endsWith('es')) forms.push(word.slice(0, -2));
    if (word.endsWith('ies')) forms.push(`${word.slice(0, -3)}y`);
  }
  return forms;
}

const sameWord = (a: Word, b: Word) => a.some((form) => b.includes(form));

/** Lower case without accents ("Sauté" reads as "saute"). */
function plainWords(text: string): string[] {
  const plain = text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return plain.match(/\p{L}+/gu) ?? [];
}

function phrases(texts: readonly string[]): Phrases {
  const byFirstWord = new Map<string, Word[][]>();
  for (const text of texts) {
    const words = plainWords(text).map(readings);
    for (const form of words[0] ?? []) byFirstWord.set(form, [...(byFirstWord.get(form) ?? []), words]);
  }
  return byFirstWord;
}

// Where a "gluten-free" or "non-dairy" stops applying: punctuation, "&" and the words that join dishes.
const joiningWords = new Set(['and', 'or', 'with', 'on', 'over', 'in', 'plus', 'topped', 'served', 'alongside']);

/** The dish as runs of words, each run one part of the dish. */
function dishParts(dish: string): Word[][] {
  const parts: Word[][] = [];
  for (const piece of dish.split(/[^\p{L}\p{M}\s'’-]+/u)) {
    let part: Word[] = [];
    for (const word of plainWords(piece)) {
      if (joiningWords.has(word)) {
        parts.push(part);
        part = [];
      } else {
        part.push(readings(word));
      }
    }
    parts.push(part);
  }
  return parts.filter((part) => part.length > 0);
}

/** The length of the longest phrase that starts at `start`, or 0. */
function longestAt(words: readonly Word[], start: number, known: Phrases): number {
  let longest = 0;
  for (const form of words[start] ?? []) {
    for (const candidate of known.get(form) ?? []) {
      if (candidate.length <= longest || start + candidate.length > words.length) continue;
      if (candidate.every((word, offset) => sameWord(words[start + offset]!, word))) longest = candidate.length;
    }
  }
  return longest;
}

const negations = new Set(['no', 'without']);

function partNames(words: readonly Word[], allergy: DeclaredAllergy): boolean {
  const wordAt = (index: number) => words[index]?.[0] ?? '';
  for (let index = 0; index < words.length;) {
    // "non-dairy creamer": the rest of this part is free of it.
    if (wordAt(index - 1) === 'non' && longestAt(words, index, allergy.freeOf) > 0) return false;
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
    if (wordAt(index + food) === 'free') {
      // "gluten-free wrap": the rest of this part is free of it; "lactose-free milk" only of lactose.
      if (longestAt(words, index, allergy.freeOf) === food) return false;
      index += food + 1;
      continue;
    }
    const before = wordAt(index - 1);
    const freeOfBefore = wordAt(index - 2) === 'free' && (before === 'of' || before === 'from');
    if (!negations.has(before) && !freeOfBefore) return true;
    index += food;
  }
  return false;
}

/** Whether the dish names the allergy anywhere. */
export function dishNames(dish: string, allergy: DeclaredAllergy): boolean {
  return dishParts(dish).some((part) => partNames(part, allergy));
}

const tableAllergies: ReadonlyMap<Allergen, DeclaredAllergy> = new Map(
  allergens.map((allergen) => [
    allergen,
    { foods: phrases(allergenFoods[allergen]), notContaining: phrases(notContaining[allergen]), freeOf: phrases(freeOfWords[allergen]) },
  ]),
);

const meansNothing = new Set(['none', 'no', 'nothing', 'n a', 'na', 'nil']);
const trailingWords = new Set(['allergy', 'allergies', 'intolerance', 'intolerant']);

function termAllergy(term: string): DeclaredAllergy | Allergen | null {
  const plain = plainWords(term);
  while (plain.length > 1 && trailingWords.has(plain[plain.length - 1]!)) plain.pop();
  const text = plain.join(' ');
  if (text === '' || meansNothing.has(text)) return null;
  const words = plain.map(readings);
  const named = allergens.find((allergen) => longestAt(words, 0, phrases(allergenNames[allergen])) === words.length);
  if (named !== undefined) return named;
  const own = phrases([text]);
  return { foods: own, notContaining: new Map(), freeOf: own };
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
  return [...allergens.filter((allergen) => named.has(allergen)).map((allergen) => tableAllergies.get(allergen)!), ...others];
}
