import { type Allergen, allergens, isAllergen } from './allergens';
import { type Dish, type MealSlot, dishes, mealSlots } from './dishCatalogue';
import { type FoodTag, type Ingredient, type Synonym, ingredients, synonyms } from './ingredients';

// Which catalogue dishes a user may be offered: a dish's allergens and diets come from its
// ingredients alone, and a typed allergy is read against the same ingredient vocabulary. The
// look-up tables are built on first use, so importing this costs nothing until a meal is chosen.

export const NO_FITTING_DISH = 'No dish DawnPace knows fits your allergies: choose your own';

/** What the profile declares: ticked allergens, typed ingredients, and typed terms nothing here knows. */
export interface DeclaredAllergies {
  readonly allergens: ReadonlySet<Allergen>;
  /** Ingredient names from the table; a dish holding one of them, or food made of one, is out. */
  readonly ingredients: ReadonlySet<string>;
  /** Typed terms as written that name no ingredient the catalogue knows ("fructose"). */
  readonly unchecked: readonly string[];
}

/** The classes each diet rules out. Any other diet text, "Other" among them, eats as an omnivore. */
const dietExclusions: ReadonlyMap<string, readonly FoodTag[]> = new Map<string, readonly FoodTag[]>([
  ['Omnivore', []],
  ['Other', []],
  ['Vegetarian', ['meat', 'fish', 'Shellfish']],
  ['Vegan', ['meat', 'fish', 'Shellfish', 'Eggs', 'Dairy', 'honey']],
  ['Keto', ['highCarb']],
  ['Gluten-free', ['Gluten']],
]);

const exclusionsOf = (dietaryPreference: string) => dietExclusions.get(dietaryPreference) ?? [];

/** Everything a food carries: its own name, the names it is made of, and all their tags. */
interface Contents {
  readonly names: ReadonlySet<string>;
  readonly tags: ReadonlySet<FoodTag>;
}

const everyTag: readonly FoodTag[] = [...allergens, 'meat', 'fish', 'honey', 'highCarb'];

let ingredientTable: ReadonlyMap<string, Ingredient> | null = null;
const ingredientTableNow = () => (ingredientTable ??= new Map(Object.entries(ingredients)));
let synonymTable: ReadonlyMap<string, Synonym> | null = null;
const synonymTableNow = () => (synonymTable ??= new Map(Object.entries(synonyms)));
const contentsCache = new Map<string, Contents>();

function ingredientContents(name: string): Contents {
  const cached = contentsCache.get(name);
  if (cached) return cached;
  const entry = ingredientTableNow().get(name);
  // A name the table does not know might hold anything: no diet or allergy lets it through.
  const contents = entry
    ? combine([{ names: new Set([name]), tags: new Set(entry.tags) }, ...entry.madeOf.map(ingredientContents)])
    : { names: new Set([name]), tags: new Set(everyTag) };
  contentsCache.set(name, contents);
  return contents;
}

function combine(parts: readonly Contents[]): Contents {
  return { names: new Set(parts.flatMap((part) => [...part.names])), tags: new Set(parts.flatMap((part) => [...part.tags])) };
}

const dishCache = new WeakMap<Dish, Contents>();

function dishContents(dish: Dish): Contents {
  let contents = dishCache.get(dish);
  if (!contents) {
    contents = combine(dish.ingredients.map(ingredientContents));
    dishCache.set(dish, contents);
  }
  return contents;
}

export function dishAllergens(dish: Dish): ReadonlySet<Allergen> {
  const { tags } = dishContents(dish);
  return new Set(allergens.filter((allergen) => tags.has(allergen)));
}

/** The diets the dish fits, by name: "Omnivore" and "Other" always, the rest by what it holds. */
export function dishDiets(dish: Dish): ReadonlySet<string> {
  const { tags } = dishContents(dish);
  return new Set([...dietExclusions].filter(([, excluded]) => !excluded.some((tag) => tags.has(tag))).map(([diet]) => diet));
}

export function dishFits(dish: Dish, dietaryPreference: string, declared: DeclaredAllergies): boolean {
  const { names, tags } = dishContents(dish);
  if (exclusionsOf(dietaryPreference).some((tag) => tags.has(tag))) return false;
  if ([...declared.allergens].some((allergen) => tags.has(allergen))) return false;
  return ![...names].some((name) => declared.ingredients.has(name));
}

let dishesByName: ReadonlyMap<string, Dish> | null = null;

/** The catalogue dish of exactly this name. */
export function findDish(name: string): Dish | undefined {
  dishesByName ??= new Map(dishes.map((dish) => [dish.name, dish]));
  return dishesByName.get(name);
}

let dishesBySlot: ReadonlyMap<MealSlot, readonly Dish[]> | null = null;

function slotDishes(slot: MealSlot): readonly Dish[] {
  dishesBySlot ??= new Map(mealSlots.map((each) => [each, dishes.filter((dish) => dish.slots.includes(each))]));
  return dishesBySlot.get(slot) ?? [];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Consecutive days give consecutive numbers, so each day starts one dish further on. */
function dayNumber(dayKey: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  if (match) return Math.floor(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS);
  let hash = 0;
  for (const char of dayKey) hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return hash;
}

const modulo = (value: number, size: number) => ((value % size) + size) % size;

/**
 * Every fitting dish for the slot, in the order offered on that day: each day starts at another
 * dish. After a dish (the one on display), the list starts just past it, so a regenerated routine
 * moves on; a dish that no longer fits still marks the place.
 */
export function fittingDishes(dietaryPreference: string, declared: DeclaredAllergies, slot: MealSlot, dayKey: string, after?: string): readonly Dish[] {
  const all = slotDishes(slot);
  const fitting = all.filter((dish) => dishFits(dish, dietaryPreference, declared));
  if (fitting.length === 0) return [];
  let start = modulo(dayNumber(dayKey), fitting.length);
  const afterIndex = after === undefined ? -1 : all.findIndex((dish) => dish.name === after);
  if (afterIndex >= 0) {
    const next = fitting.findIndex((dish) => all.indexOf(dish) > afterIndex);
    start = next >= 0 ? next : 0;
  }
  return [...fitting.slice(start), ...fitting.slice(0, start)];
}

// Words: lower case, without accents, each with the singular readings of a plural ending.

type Word = readonly string[];

function plainWords(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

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

// The vocabulary: the table's names, the synonyms, and (for free texts) the catalogue's dishes.

interface Phrase {
  readonly words: readonly Word[];
  readonly contents: Contents;
}

interface Vocabulary {
  /** Ingredient names by their plain words. */
  readonly terms: ReadonlyMap<string, string>;
  /** The most words any synonym or ingredient name has: a longer term can name none. */
  readonly longestTerm: number;
  /** Every phrase by each reading of its first word, for scanning a free text. */
  readonly phrasesByFirstWord: ReadonlyMap<string, readonly Phrase[]>;
}

let vocabulary: Vocabulary | null = null;

function synonymIngredients(synonym: Synonym): string[] {
  const tagged = (synonym.tags ?? []).flatMap((tag) => [...ingredientTableNow()].filter(([, entry]) => entry.tags.includes(tag)).map(([name]) => name));
  return [...tagged, ...(synonym.ingredients ?? [])];
}

function synonymContents(synonym: Synonym): Contents {
  return combine([{ names: new Set(), tags: new Set(synonym.allergens ?? []) }, ...synonymIngredients(synonym).map(ingredientContents)]);
}

function buildVocabulary(): Vocabulary {
  const terms = new Map<string, string>();
  const phrases: Phrase[] = [];
  const add = (name: string, contents: Contents, asTerm: boolean) => {
    const words = plainWords(name);
    if (asTerm) terms.set(words.join(' '), name);
    phrases.push({ words: words.map(readings), contents });
  };
  for (const [term, synonym] of synonymTableNow()) add(term, synonymContents(synonym), false);
  for (const name of ingredientTableNow().keys()) add(name, ingredientContents(name), true);
  const longestTerm = Math.max(...phrases.map((phrase) => phrase.words.length));
  for (const dish of dishes) add(dish.name, dishContents(dish), false);
  const phrasesByFirstWord = new Map<string, Phrase[]>();
  for (const phrase of phrases) {
    for (const form of phrase.words[0] ?? []) phrasesByFirstWord.set(form, [...(phrasesByFirstWord.get(form) ?? []), phrase]);
  }
  return { terms, longestTerm, phrasesByFirstWord };
}

const vocabularyNow = () => (vocabulary ??= buildVocabulary());

// Typed terms.

const fillerWords = new Set(['allergy', 'allergies', 'allergic', 'intolerance', 'intolerant', 'to']);
const meansNothing = new Set(['none', 'no', 'nothing', 'nil', 'na', 'n a']);

/** Every way of reading the words as singular or plural, as plain text. */
function termReadings(words: readonly string[]): string[] {
  return words.reduce<string[]>((texts, word) => texts.flatMap((text) => readings(word).map((form) => (text === '' ? form : `${text} ${form}`))), ['']);
}

type Resolution = { readonly allergens: readonly Allergen[]; readonly ingredients: readonly string[] };

function resolveTerm(words: readonly string[]): Resolution | null {
  const { terms, longestTerm } = vocabularyNow();
  // Also keeps the readings of a typed sentence from multiplying past any use.
  if (words.length > longestTerm) return null;
  for (const text of termReadings(words)) {
    const synonym = synonymTableNow().get(text);
    if (synonym) return { allergens: synonym.allergens ?? [], ingredients: synonymIngredients(synonym) };
  }
  for (const text of termReadings(words)) {
    const name = terms.get(text);
    if (name !== undefined) return { allergens: [], ingredients: [name] };
  }
  return null;
}

/** The term's own words, without "allergy", "intolerance" and the like around them. */
function termWords(term: string): string[] {
  const words = plainWords(term);
  while (words.length > 1 && fillerWords.has(words[words.length - 1]!)) words.pop();
  while (words.length > 1 && fillerWords.has(words[0]!)) words.shift();
  return words;
}

/**
 * The ticked allergens (the stored comma text; "None" declares nothing) and each typed term,
 * split at commas, "and", "&", ";" and "/". A term naming one of the six stands for all of it; a
 * term naming no known ingredient is kept, as written, among the unchecked.
 */
export function declaredAllergies(allergies: string, otherAllergies: string): DeclaredAllergies {
  const declaredAllergens = new Set<Allergen>();
  const declaredIngredients = new Set<string>();
  const unchecked: string[] = [];
  const typed = otherAllergies.replace(/\bn\/a\b/gi, 'none').split(/[,;&/]|\band\b/i);
  for (const term of [...allergies.split(','), ...typed]) {
    const trimmed = term.trim();
    const ticked = allergens.find((allergen) => allergen.toLowerCase() === trimmed.toLowerCase());
    if (ticked) {
      declaredAllergens.add(ticked);
      continue;
    }
    const words = termWords(trimmed);
    if (words.length === 0 || meansNothing.has(words.join(' '))) continue;
    const resolution = resolveTerm(words);
    if (resolution) {
      for (const allergen of resolution.allergens) declaredAllergens.add(allergen);
      for (const name of resolution.ingredients) declaredIngredients.add(name);
    } else if (!unchecked.some((each) => each.toLowerCase() === trimmed.toLowerCase())) {
      unchecked.push(trimmed);
    }
  }
  return { allergens: declaredAllergens, ingredients: declaredIngredients, unchecked };
}

// Free texts.

function carriesDeclared(contents: Contents, declared: DeclaredAllergies): boolean {
  return [...contents.tags].some((tag) => isAllergen(tag) && declared.allergens.has(tag)) || [...contents.names].some((name) => declared.ingredients.has(name));
}

/** The longest phrase of the vocabulary that starts at the word, if any. */
function longestPhraseAt(words: readonly Word[], start: number): Phrase | null {
  let longest: Phrase | null = null;
  for (const form of words[start] ?? []) {
    for (const phrase of vocabularyNow().phrasesByFirstWord.get(form) ?? []) {
      if (longest && phrase.words.length <= longest.words.length) continue;
      if (start + phrase.words.length > words.length) continue;
      if (phrase.words.every((word, offset) => sameWord(words[start + offset]!, word))) longest = phrase;
    }
  }
  return longest;
}

/**
 * Whether a free text (an activity, a meditation, an insight) names a food the user declared: an
 * ingredient carrying a declared allergen, a typed term's ingredient, or a catalogue dish holding
 * either. The longest phrase counts, so "almond milk" is no dairy and "peanut butter" no butter.
 */
export function textNamesDeclared(text: string, declared: DeclaredAllergies): boolean {
  if (declared.allergens.size === 0 && declared.ingredients.size === 0) return false;
  const words = plainWords(text).map(readings);
  for (let index = 0; index < words.length;) {
    const phrase = longestPhraseAt(words, index);
    if (phrase && carriesDeclared(phrase.contents, declared)) return true;
    index += phrase ? phrase.words.length : 1;
  }
  return false;
}
