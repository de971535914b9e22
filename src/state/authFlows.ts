import { GeneratedRoutine } from '../models/generatedRoutine';
import { UserProfile } from '../models/userProfile';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secureStorage';
import { DatabaseHelper } from '../services/databaseHelper';
import { SupabaseService, emailNamePart } from '../services/supabaseService';
import type { AppStateProvider } from './AppStateProvider';
import { removeBackendSession, saveBackendSession } from './backendSession';
import { removeStoredWhoopTokens } from './profileStorage';
import { credentialKeys, preferenceKeys } from './storageKeys';

export const DEMO_USER_ID = 'sandbox-demo-12345';
export const DEMO_EMAIL = 'athlete.coach@demo.dawnpace.app';

/** "sandbox-user-" and the epoch milliseconds without their first eight digits. */
function newSandboxUserId(): string {
  return `sandbox-user-${String(Date.now()).slice(8)}`;
}

/**
 * Signs up or logs in through the backend; when it gives no user id (not configured, unreachable,
 * refused) the user gets a local sandbox account instead. Never fails towards the caller.
 */
export async function performAuthAction(store: AppStateProvider, email: string, password: string, isLogin: boolean): Promise<void> {
  if (!store.profile) return;
  const before = store.profile;
  store.isLoading = true;
  store.notifyListeners();
  try {
    const result = isLogin ? await SupabaseService.signIn(email, password) : await SupabaseService.signUp(email, password);
    const session = result?.session ?? null;
    store.awaitingEmailConfirmation = !isLogin && result !== null && session === null;
    // The stored session is always the last sign-in's: a sandbox sign-in leaves none behind.
    if (result && session) await saveBackendSession(result.userId, session);
    else await removeBackendSession();

    const isSandbox = result === null;
    const userId = result?.userId ?? newSandboxUserId();
    const fetched = isLogin && result && session ? await SupabaseService.fetchProfile(userId, session.accessToken) : null;
    const local = store.profile ?? before;
    const profile =
      fetched ??
      local.copyWith({
        isLoggedIn: true,
        supabaseUserId: userId,
        email,
        name: isSandbox ? `${emailNamePart(email)} (Sandbox)` : emailNamePart(email),
      });

    await store.saveProfile(profile);
    store.setScreen(profile.hasCompletedOnboarding ? 'mainApp' : 'onboardDiet').catch(() => undefined);
  } catch {
    // Dropped: the profile and screen stay as they were before the failing step.
  }
  store.isLoading = false;
  store.notifyListeners();
}

/** Signs in the fixed demo profile with a prepared routine for today, without the backend. */
export async function quickDemoLogin(store: AppStateProvider): Promise<void> {
  store.isGeneratingRoutine = true;
  store.notifyListeners();
  try {
    await store.saveProfile(demoProfile());
    const today = store.getTodayKey();
    const routine = demoRoutine();
    await DatabaseHelper.instance.insertRoutine(today, routine);
    store.currentRoutine = routine;
    // Not awaited: the flag below drops first, so the generation this starts is not stopped by it.
    store.setScreen('mainApp').catch((error: unknown) => console.error(error));
  } finally {
    store.isGeneratingRoutine = false;
    store.notifyListeners();
  }
}

/** Forgets the user: nothing of theirs stays on the device, not even a credential. */
export async function logout(store: AppStateProvider): Promise<void> {
  await preferences.removeItem(preferenceKeys.profile);
  await preferences.removeItem(preferenceKeys.tasks);
  await preferences.removeItem(preferenceKeys.screen);
  await removeStoredWhoopTokens();
  await removeBackendSession();
  await secureStorage.removeItem(credentialKeys.whoopOAuthState);
  // The reset below must happen whatever the database does: a sign-out that stopped here would
  // leave the user shown as signed in with their preferences already gone.
  await DatabaseHelper.instance.clearRoutines().catch((error: unknown) => console.error('Sign-out could not clear the stored routines', error));

  store.currentRoutine = null;
  store.aiInsight = '';
  store.tasks = store._getDefaultTasks();
  store.selectedDateKey = store.getTodayKey();
  store.profile = UserProfile.defaultProfile();
  store.awaitingEmailConfirmation = false;
  store.whoopLinkOutcome = 'none';
  store.currentScreen = 'auth';
  store.currentTab = 'home';
  store.notifyListeners();
}

export function demoProfile(): UserProfile {
  return new UserProfile({
    id: 'demo_123',
    isLoggedIn: true,
    supabaseUserId: DEMO_USER_ID,
    name: 'Athlete Coach',
    email: DEMO_EMAIL,
    dietaryPreference: 'Vegan',
    allergies: 'None',
    otherAllergies: '',
    goal: 'Build fitness & longevity',
    whoopStatus: 'Connected',
    whoopTokenExpiresAt: 0,
    recoveryScore: 88,
    hrv: 92,
    sleepHours: 8.2,
    sleepQuality: 90.0,
    restingHr: 52,
    strainScore: 12.8,
    weeklyProgressDelta: 12,
    units: 'Metric (kg, cm)',
    notificationsEnabled: true,
    hasCompletedOnboarding: true,
  });
}

export function demoRoutine(): GeneratedRoutine {
  return new GeneratedRoutine(
    {
      label: 'HIIT Aerobic Capacity Run',
      duration: '40 min',
      intensity: 'High',
      reason: 'Highly recovered today! Rested state at 88% Recovery score enables high energy metabolic loading. HRV optimization is high.',
      time: '07:30 AM',
    },
    {
      breakfast: 'Organic Overnight Oats with Blueberries & Chia Seeds',
      lunch: 'Mediterranean Salad with Hummus & Avocado',
      dinner: 'Roasted Tempeh & Asparagus over Black Wild Rice',
      reason: 'High protein and clean fats to support active tissue repair and anti-inflammatory response.',
    },
    {
      label: 'Flow Mind Focus',
      duration: '15 min',
      reason: 'Ensures high motor unit compliance, parasympathetic stabilization, and deep sleep readiness.',
    },
  );
}
