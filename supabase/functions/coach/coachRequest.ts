import { responseSchemaProblem } from './responseSchema.ts';

// The only generateContent bodies the coach passes on: the app's own shape, one prompt and a small
// generation config, so the function cannot be used as a general door to the model.
export const MAX_PROMPT_CHARACTERS = 16_000;

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

const hasOnlyKeys = (value: JsonObject, allowed: readonly string[]) => Object.keys(value).every((key) => allowed.includes(key));

/** Why the body is refused, or null for a body of the app's shape. */
export function coachRequestProblem(body: unknown): string | null {
  if (!isObject(body) || !hasOnlyKeys(body, ['contents', 'generationConfig'])) return 'The body must hold only "contents" and "generationConfig".';
  const { contents, generationConfig } = body;
  if (!Array.isArray(contents) || contents.length !== 1) return '"contents" must hold exactly one content.';
  const content: unknown = contents[0];
  if (!isObject(content) || !hasOnlyKeys(content, ['parts', 'role']) || (content.role !== undefined && content.role !== 'user')) {
    return 'The content must hold only "parts" (and the role "user").';
  }
  const { parts } = content;
  if (!Array.isArray(parts) || parts.length !== 1) return '"parts" must hold exactly one part.';
  const part: unknown = parts[0];
  if (!isObject(part) || !hasOnlyKeys(part, ['text']) || typeof part.text !== 'string') return 'The part must be one "text".';
  const length = [...part.text].length;
  if (length === 0 || length > MAX_PROMPT_CHARACTERS) return `The text must have 1 to ${MAX_PROMPT_CHARACTERS} characters.`;
  if (!isObject(generationConfig) || !hasOnlyKeys(generationConfig, ['temperature', 'responseMimeType', 'responseSchema'])) {
    return '"generationConfig" may hold only "temperature", "responseMimeType" and "responseSchema".';
  }
  const { temperature, responseMimeType, responseSchema } = generationConfig;
  if (typeof temperature !== 'number' || !(temperature >= 0 && temperature <= 2)) return '"temperature" must be a number from 0 to 2.';
  if (responseMimeType !== undefined && responseMimeType !== 'application/json') return '"responseMimeType" may only be "application/json".';
  if (responseSchema === undefined) return null;
  // The model takes a schema only for a JSON answer.
  if (responseMimeType === undefined) return '"responseSchema" needs "responseMimeType" "application/json".';
  return responseSchemaProblem(responseSchema);
}
