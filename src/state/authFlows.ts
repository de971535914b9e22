import { dayFiguresOf } from '../models/dayFigures';
import { GeneratedRoutine } from '../models/generatedRoutine';
import { SANDBOX_ID_PREFIX, UserProfile } from '../models/userProfile';
import { preferences } from '../platform/preferences';
import { removeSharedFiles } from '../platform/fileExport';
import { secureStorage } from '../platform/secureStorage';
import { SupabaseService, emailNamePart } from '../services/supabaseService';
import { reportError } from '../diagnostics/reportError';
import type { AppStateProvider } from './AppStateProvider';
import { removeBackendSession, saveBackendSession } from './backendSession';
import { forgetHealthConnect } from './healthConnectFlow';
import { removeStoredProfile } from './profileStorage';
import { eraseStoredRoutines } from './storedRoutinesErasure';
import { credentialKeys, preferenceKeys } from './storageKeys';
import { storeRoutine } from './todayRoutineCopy';
import { syncServerWearableLink } from './wearableLink';

export type SignOutOutcome = 'erased' | 'routinesLeft';

export const DEMO_USER_ID = `${SANDBOX_ID_PREFIX}demo-12345`;
const DEMO_EMAIL = 'athlete.coach@demo.dawnpace.app';

/** "sandbox-user-" and the epoch milliseconds without their first eight digits. */
function newSandboxUserId(): string {
  return `${SANDBOX_ID_PREFIX}user-${String(Date.now()).slice(8)}`;
}

/**
 * Signs up or logs in through the backend; when it gives no user id (not configured, unreachable,
 * failing) the user gets a local sandbox account instead. Credentials the backend refuses sign
 * nobody in and save nothing. Never fails towards the caller: it resolves to whether it signed
 * someone in. A sign-up names the profile with the typed `name` (the address's name part when
 * blank); a log-in with the address's name part.
 * The sign-in opens a new account session, so the work of whoever was signed in applies nothing
 * more; a sign-out or another sign-in while it waits makes it apply nothing itself.
 */
export async function performAuthAction(store: AppStateProvider, email: string, password: string, isLogin: boolean, name = ''): Promise<boolean> {
  if (!store.profile) return false;
  const before = store.profile;
  store.startAccountSession();
  const account = store.session;
  store.isLoading = true;
  store.notifyListeners();
  try {
    const accountName = isLogin ? emailNamePart(email) : name.trim() || emailNamePart(email);
    const answer = isLogin ? await SupabaseService.signIn(email, password) : await SupabaseService.signUp(email, password, accountName);
    if (answer === 'refused') return false;
    const session = answer?.session ?? null;
    const isSandbox = answer === null;
    const userId = answer?.userId ?? newSandboxUserId();
    const fetched = isLogin && answer && session ? await SupabaseService.fetchProfile(userId, session.accessToken) : null;
    if (!account.isCurrent) return false;

    store.awaitingEmailConfirmation = !isLogin && answer !== null && session === null;
    // The stored session is always the last sign-in's: a sandbox sign-in leaves none behind.
    if (answer && session) await saveBackendSession(answer.userId, session);
    else await removeBackendSession();
    if (!account.isCurrent) return false;

    const local = store.profile ?? before;
    const profile =
      fetched ??
      local.copyWith({
        isLoggedIn: true,
        supabaseUserId: userId,
        email,
        name: isSandbox ? `${accountName} (Sandbox)` : accountName,
      });

    await store.saveProfile(profile);
    if (!account.isCurrent) return false;
    // Before the main screen reads today's figures: the server says what the link is.
    if (session) await syncServerWearableLink(store);
    if (!account.isCurrent) return false;
    store.setScreen(profile.hasCompletedOnboarding ? 'mainApp' : 'onboardDiet').catch(() => undefined);
    return true;
  } catch {
    // Dropped: the profile and screen stay as they were before the failing step.
    return false;
  } finally {
    if (account.isCurrent) {
      store.isLoading = false;
      store.notifyListeners();
    }
  }
}

/**
 * Signs in the fixed demo profile with a prepared routine for today, without the backend, in an
 * account session of its own (see `performAuthAction`).
 */
export async function quickDemoLogin(store: AppStateProvider): Promise<void> {
  store.startAccountSession();
  const account = store.session;
  store.isGeneratingRoutine = true;
  store.notifyListeners();
  try {
    await store.saveProfile(demoProfile(), { fromBusyFlow: true });
    if (!account.isCurrent) return;
    const today = store.getTodayKey();
    const routine = demoRoutine();
    // The demo's figures are made up, and recorded as such.
    await storeRoutine(store, account, today, routine, dayFiguresOf(demoProfile(), 'simulated'));
    if (!account.isCurrent) return;
    store.showStoredRoutine(today, routine);
    // Not awaited: the flag below drops first, so the generation this starts is not stopped by it.
    store.setScreen('mainApp').catch((error: unknown) => reportError('Moving to the main screen failed', error));
  } finally {
    if (account.isCurrent) {
      store.isGeneratingRoutine = false;
      store.notifyListeners();
    }
  }
}

/**
 * Forgets the user: nothing of theirs stays on the device, not even a credential. The account's
 * session ends and the state is reset before the first wait, so work still running for the user
 * stores and shows nothing; the removals are all started at once, ahead of anything the next
 * account writes. 'routinesLeft' when not even a new database file could wipe the routines.
 */
export async function logout(store: AppStateProvider): Promise<SignOutOutcome> {
  store.startAccountSession();
  store.currentRoutine = null;
  store.aiInsight = '';
  store.modelInsight = '';
  store.tasks = store._getDefaultTasks();
  store.forgetHistory();
  store.selectedDateKey = store.getTodayKey();
  store.profile = UserProfile.defaultProfile();
  store.awaitingEmailConfirmation = false;
  store.whoopLinkOutcome = 'none';
  store.editingStep = null;
  store.currentScreen = 'auth';
  store.currentTab = 'home';
  store.notifyListeners();

  const [routinesErased] = await Promise.all([
    eraseStoredRoutines(),
    removeStoredProfile(),
    preferences.removeItem(preferenceKeys.tasks),
    preferences.removeItem(preferenceKeys.tasksDay),
    preferences.removeItem(preferenceKeys.screen),
    preferences.removeItem(preferenceKeys.todayRoutine),
    removeBackendSession(),
    secureStorage.removeItem(credentialKeys.whoopOAuthState),
    // Health Connect applies the revocation at the app's next start; the source is gone with the profile.
    forgetHealthConnect(store).catch((error: unknown) => reportError('Sign-out could not give Health Connect access back', error)),
    // A data export the app did not see to its end holds the whole account.
    removeSharedFiles().catch((error: unknown) => reportError('Sign-out could not remove an exported file', error)),
  ]);
  // Today goes on with the default checklist: its habits are today's list from now on.
  if (routinesErased) await store.recordTodaysList();
  return routinesErased ? 'erased' : 'routinesLeft';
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
    // Only the demo's made-up answers and figures would reach the model, so nothing is asked.
    aiCoachingChoice: 'on',
    figureSource: 'band',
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
