// The structured-output schema the coach passes on: the small OpenAPI subset the app's routine
// uses (objects of strings, enums of dish names, arrays), bounded so that a caller cannot spend
// the model's input tokens on a schema of its own making.
export const MAX_SCHEMA_NODES = 64;
/**
 * The root counts as level 1: an array of objects with string members reaches level 3, so one
 * further level still fits.
 */
export const MAX_SCHEMA_DEPTH = 4;
export const MAX_PROPERTIES = 32;
export const MAX_ENUM_VALUES = 64;
/**
 * Summed over the whole schema: four enums of 64 values reach 256 and pass, and a fifth with a
 * single value is refused.
 */
export const MAX_ENUM_VALUES_IN_ALL = 256;
export const MAX_NAME_CHARACTERS = 64;
export const MAX_ENUM_VALUE_CHARACTERS = 160;
export const MAX_ARRAY_ITEMS = 64;

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Listing a key here only lets it through. A new key also needs a check of its value in the
 * function for its type, or that value passes unchecked.
 */
const KEYS_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  OBJECT: ['type', 'nullable', 'properties', 'required', 'propertyOrdering'],
  STRING: ['type', 'nullable', 'enum'],
  ARRAY: ['type', 'nullable', 'items', 'maxItems'],
};

/**
 * Spreading counts code points, so an emoji that takes two UTF-16 units counts as 1, where length
 * would say 2.
 */
const characters = (text: string) => [...text].length;

/** Why the schema is refused, or null for one of the accepted shape and size. */
export function responseSchemaProblem(schema: unknown): string | null {
  // One mutable tally for the whole walk, fresh for each call. Separate tallies per branch would
  // let a wide schema multiply the limits.
  const budget = { nodes: 0, enumValues: 0 };
  return nodeProblem(schema, 1, budget);
}

/**
 * Walks depth first: objectProblem and arrayProblem call back here with depth + 1, and the first
 * problem found ends the walk.
 */
function nodeProblem(node: unknown, depth: number, budget: { nodes: number; enumValues: number }): string | null {
  if (depth > MAX_SCHEMA_DEPTH) return `The schema may nest at most ${MAX_SCHEMA_DEPTH} levels.`;
  // The root and enum-less strings count too, so an object with 32 string members uses 33 of the
  // 64.
  if (++budget.nodes > MAX_SCHEMA_NODES) return `The schema may hold at most ${MAX_SCHEMA_NODES} types.`;
  if (!isObject(node) || typeof node.type !== 'string') return 'Each schema must be an object with a "type".';
  const allowed = KEYS_BY_TYPE[node.type];
  if (allowed === undefined) return '"type" may only be "OBJECT", "STRING" or "ARRAY".';
  // A foreign key is refused rather than dropped, because the walk only reports and leaves the
  // schema as it was.
  const unknown = Object.keys(node).find((key) => !allowed.includes(key));
  if (unknown !== undefined) return `A schema of type ${node.type} may not hold "${unknown}".`;
  if (node.nullable !== undefined && typeof node.nullable !== 'boolean') return '"nullable" must be true or false.';
  if (node.type === 'OBJECT') return objectProblem(node, depth, budget);
  if (node.type === 'ARRAY') return arrayProblem(node, depth, budget);
  return enumProblem(node.enum, budget);
}

function objectProblem(node: JsonObject, depth: number, budget: { nodes: number; enumValues: number }): string | null {
  const { properties } = node;
  if (!isObject(properties)) return 'An OBJECT schema must hold "properties".';
  const names = Object.keys(properties);
  if (names.length === 0 || names.length > MAX_PROPERTIES) return `"properties" must hold 1 to ${MAX_PROPERTIES} members.`;
  if (names.some((name) => characters(name) === 0 || characters(name) > MAX_NAME_CHARACTERS)) {
    return `A property name must have 1 to ${MAX_NAME_CHARACTERS} characters.`;
  }
  // Both lists are optional and may be empty or partial. With properties a and b, ["a"] passes,
  // ["c"] fails as unknown and ["a", "a"] fails on the Set size.
  for (const key of ['required', 'propertyOrdering'] as const) {
    const list = node[key];
    if (list === undefined) continue;
    if (!Array.isArray(list) || list.some((name) => typeof name !== 'string' || !names.includes(name)) || new Set(list).size !== list.length) {
      return `"${key}" must list distinct members of "properties".`;
    }
  }
  for (const name of names) {
    const problem = nodeProblem(properties[name], depth + 1, budget);
    if (problem !== null) return problem;
  }
  return null;
}

function arrayProblem(node: JsonObject, depth: number, budget: { nodes: number; enumValues: number }): string | null {
  const { maxItems } = node;
  if (maxItems !== undefined && !(typeof maxItems === 'number' && Number.isInteger(maxItems) && maxItems >= 1 && maxItems <= MAX_ARRAY_ITEMS)) {
    return `"maxItems" must be a whole number from 1 to ${MAX_ARRAY_ITEMS}.`;
  }
  // A null gets past this test and is refused in nodeProblem as not being an object.
  if (node.items === undefined) return 'An ARRAY schema must hold "items".';
  return nodeProblem(node.items, depth + 1, budget);
}

function enumProblem(values: unknown, budget: { nodes: number; enumValues: number }): string | null {
  // A STRING without an enum is free text and adds nothing to the enum tally.
  if (values === undefined) return null;
  if (!Array.isArray(values) || values.length === 0 || values.length > MAX_ENUM_VALUES) return `"enum" must list 1 to ${MAX_ENUM_VALUES} texts.`;
  // Added once the list's own length has passed and before its values are looked at: 250 so far
  // plus 7 gives 257 and is refused.
  budget.enumValues += values.length;
  if (budget.enumValues > MAX_ENUM_VALUES_IN_ALL) return `The schema may list at most ${MAX_ENUM_VALUES_IN_ALL} enum texts in all.`;
  if (values.some((value) => typeof value !== 'string' || characters(value) === 0 || characters(value) > MAX_ENUM_VALUE_CHARACTERS)) {
    return `Each enum value must be a text of 1 to ${MAX_ENUM_VALUE_CHARACTERS} characters.`;
  }
  // Compared exactly, so two values that differ only in case are distinct.
  if (new Set(values).size !== values.length) return 'The enum values must be distinct.';
  return null;
}
