import type { GeneratedRoutine } from '../models/generatedRoutine';
import { type HistoryFacts, NO_HISTORY_FACTS } from '../models/historyFacts';
import type { UserProfile } from '../models/userProfile';
import { type BackendAccessToken, functionHeaders, functionUrl, isBackendConfigured, noBackendSession } from './backendFunctions';
import { readModelText, readRoutine } from './geminiAnswer';
import { insightPrompt, routinePrompt } from './geminiPrompts';
import { type HttpRequest, httpRequest } from './http';
import { type RoutineDay, localFallbackRoutine, undatedRoutineDay } from './localRoutine';
import { type RoutineResponseSchema, offeredDishes, routineResponseSchema } from './routineSchema';
import { routineTextsSafeFor } from './routineTextSafety';
import { GEMINI_KEY_PLACEHOLDER, getSettings } from './settings';

/** What an insight request came to: a model text, nothing usable (keep the old insight), or a failure. */
export type InsightAnswer = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'unchanged' } | { readonly kind: 'failed' };

/**
 * Asked right before a request leaves: false means the user no longer wants the model asked (AI
 * coaching turned off meanwhile), so nothing is sent.
 */
export type ModelRequestConsent = () => boolean;

const alwaysConsented: ModelRequestConsent = () => true;

interface GenerationConfig {
  readonly responseMimeType?: string;
  readonly temperature: number;
  readonly responseSchema?: RoutineResponseSchema;
}

/**
 * Google Gemini's generateContent for the daily routine and the coach insight. Stateless; nothing
 * here throws to the store: every failure ends in the local routine or in an answer kind. With a
 * key the model is asked directly (local development); without one the backend's coach function
 * asks it for the signed-in user, and without a session nothing is sent. A profile with AI coaching
 * off is never sent at all: its routine is the local one and its insight stays as it is.
 */
export class GeminiCoachService {
  private constructor() {}

  /** The build holds a key: the model is asked directly (local development). */
  static get isConfigured(): boolean {
    const key = getSettings().geminiApiKey;
    return key !== '' && key !== GEMINI_KEY_PLACEHOLDER;
  }

  /**
   * Always a routine: the model's when it answers well, the local rules' otherwise. `day` is the
   * routine's day and the routine on display for it. The model chooses each meal among the day's
   * fitting dishes; its other texts are kept unless they name a food the user declared.
   */
  static async generateDailyRoutine(
    profile: UserProfile,
    backendAccessToken: BackendAccessToken = noBackendSession,
    consent: ModelRequestConsent = alwaysConsented,
    day: RoutineDay = undatedRoutineDay,
    facts: HistoryFacts = NO_HISTORY_FACTS,
  ): Promise<GeneratedRoutine> {
    const local = () => GeminiCoachService.getLocalFallbackRoutine(profile, day, facts);
    try {
      if (!profile.aiCoachingEnabled) return local();
      const offered = offeredDishes(profile, day.dayKey, day.previous?.meals);
      const request = await generateContentRequest(
        routinePrompt(profile),
        { responseMimeType: 'application/json', temperature: 0.4, responseSchema: routineResponseSchema(offered) },
        backendAccessToken,
      );
      if (request === null || !consent()) return local();
      const response = await httpRequest(request);
      if (response.status !== 200) return local();
      const text = readModelText(response.body);
      if (text === null) return local();
      return routineTextsSafeFor(readRoutine(text, profile, offered), profile, local);
    } catch {
      return local();
    }
  }

  /** The rules' routine; its texts state a streak or a comparison only where `facts` vouch for it. */
  static getLocalFallbackRoutine(profile: UserProfile, day: RoutineDay, facts: HistoryFacts = NO_HISTORY_FACTS): GeneratedRoutine {
    return localFallbackRoutine(profile, day, facts);
  }

  /** The one-sentence insight, untrimmed. With nobody to ask (no key, no session) it stays as it is. */
  static async requestInsight(
    profile: UserProfile,
    backendAccessToken: BackendAccessToken = noBackendSession,
    consent: ModelRequestConsent = alwaysConsented,
  ): Promise<InsightAnswer> {
    try {
      if (!profile.aiCoachingEnabled) return { kind: 'unchanged' };
      const request = await generateContentRequest(insightPrompt(profile), { temperature: 0.4 }, backendAccessToken);
      // Nobody to ask (or no longer wanted): the request would only be refused, so nothing is sent.
      if (request === null || !consent()) return { kind: 'unchanged' };
      // A rejected key, an exhausted budget or a busy service keeps the insight shown so far.
      const response = await httpRequest(request);
      if (response.status !== 200) return { kind: 'unchanged' };
      const text = readModelText(response.body);
      return text === null ? { kind: 'unchanged' } : { kind: 'text', text };
    } catch {
      return { kind: 'failed' };
    }
  }
}

/** The request to the model, direct or through the coach function; null when there is nobody to ask. */
async function generateContentRequest(prompt: string, generationConfig: GenerationConfig, backendAccessToken: BackendAccessToken): Promise<HttpRequest | null> {
  const settings = getSettings();
  const body = JSON.stringify({ contents: [{ parts: [{ text: prompt }] }], generationConfig });
  const timeoutMs = settings.modelTimeoutMs;
  if (GeminiCoachService.isConfigured) {
    return {
      method: 'POST',
      url: `${settings.geminiHost}/v1beta/models/${settings.geminiModel}:generateContent`,
      // The key goes in a header, never the URL, so it stays out of request logs.
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': settings.geminiApiKey },
      body,
      timeoutMs,
    };
  }
  if (!isBackendConfigured()) return null;
  const accessToken = await backendAccessToken();
  if (accessToken === null) return null;
  return { method: 'POST', url: functionUrl('coach'), headers: { ...functionHeaders(accessToken), 'Content-Type': 'application/json' }, body, timeoutMs };
}
