import type { GeneratedRoutine } from '../models/generatedRoutine';
import type { UserProfile } from '../models/userProfile';
import { readModelText, readRoutine } from './geminiAnswer';
import { insightPrompt, routinePrompt } from './geminiPrompts';
import { type HttpResponse, httpRequest } from './http';
import { localFallbackRoutine } from './localRoutine';
import { GEMINI_KEY_PLACEHOLDER, getSettings } from './settings';

/** What an insight request came to: a model text, nothing usable (keep the old insight), or a failure. */
export type InsightAnswer = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'unchanged' } | { readonly kind: 'failed' };

interface GenerationConfig {
  readonly responseMimeType?: string;
  readonly temperature: number;
}

/**
 * Google Gemini's generateContent for the daily routine and the coach insight. Stateless; nothing
 * here throws to the store: every failure ends in the local routine or in an answer kind.
 */
export class GeminiCoachService {
  private constructor() {}

  static get isConfigured(): boolean {
    const key = getSettings().geminiApiKey;
    return key !== '' && key !== GEMINI_KEY_PLACEHOLDER;
  }

  /** Always a routine: the model's when it answers well, the local rules' otherwise. */
  static async generateDailyRoutine(profile: UserProfile): Promise<GeneratedRoutine> {
    if (!GeminiCoachService.isConfigured) return GeminiCoachService.getLocalFallbackRoutine(profile);
    try {
      const response = await generateContent(routinePrompt(profile), { responseMimeType: 'application/json', temperature: 0.4 });
      if (response.status !== 200) return GeminiCoachService.getLocalFallbackRoutine(profile);
      const text = readModelText(response.body);
      if (text === null) return GeminiCoachService.getLocalFallbackRoutine(profile);
      return readRoutine(text, profile.recoveryScore);
    } catch {
      return GeminiCoachService.getLocalFallbackRoutine(profile);
    }
  }

  static getLocalFallbackRoutine(profile: UserProfile): GeneratedRoutine {
    return localFallbackRoutine(profile);
  }

  /** The one-sentence insight, untrimmed. Without a key there is nothing to ask: a failure. */
  static async requestInsight(profile: UserProfile): Promise<InsightAnswer> {
    // Without a key the request would be refused: the insight stays as it is.
    if (!GeminiCoachService.isConfigured) return { kind: 'unchanged' };
    try {
      // A rejected key or a busy service keeps the insight shown so far.
      const response = await generateContent(insightPrompt(profile), { temperature: 0.4 });
      if (response.status !== 200) return { kind: 'unchanged' };
      const text = readModelText(response.body);
      return text === null ? { kind: 'unchanged' } : { kind: 'text', text };
    } catch {
      return { kind: 'failed' };
    }
  }
}

function generateContent(prompt: string, generationConfig: GenerationConfig): Promise<HttpResponse> {
  const settings = getSettings();
  return httpRequest({
    method: 'POST',
    url: `${settings.geminiHost}/v1beta/models/${settings.geminiModel}:generateContent`,
    // The key goes in a header, never the URL, so it stays out of request logs.
    headers: { 'Content-Type': 'application/json', 'x-goog-api-key': settings.geminiApiKey },
    body: JSON.stringify({ contents: [{ parts: [{ text: prompt }] }], generationConfig }),
    timeoutMs: settings.modelTimeoutMs,
  });
}
