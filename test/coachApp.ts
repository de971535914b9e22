import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type * as ProviderModule from '../src/state/AppStateProvider';
import type * as ProfileModule from '../src/models/userProfile';
import type * as DatabaseModule from '../src/services/databaseHelper';
import type * as CoachServiceModule from '../src/services/geminiCoachService';
import type * as WhoopServiceModule from '../src/services/whoopService';
import type * as WhoopReadModule from '../src/state/whoopMetricsRead';
import { loadWithSettings } from './fakes/fakeGemini';
import type * as SecureStoreFakeModule from './fakes/secureStoreFake';

/** A started store and the module instances it runs on (one fresh registry per app). */
export interface CoachApp {
  readonly store: ProviderModule.AppStateProvider;
  readonly UserProfile: typeof ProfileModule.UserProfile;
  readonly database: DatabaseModule.DatabaseHelper;
  readonly GeminiCoachService: typeof CoachServiceModule.GeminiCoachService;
  readonly WhoopService: typeof WhoopServiceModule.WhoopService;
  readonly whoopRead: typeof WhoopReadModule;
  readonly storage: typeof AsyncStorageModule;
  readonly secureStore: typeof SecureStoreFakeModule;
}

/**
 * Starts the store under the given settings, with `profile` (changes to the default profile, AI
 * coaching answered on) stored beforehand. Onboarding stays unfinished unless asked, so the start-up load itself starts
 * no generation.
 */
export async function startCoachApp(settings: Record<string, string | undefined>, profile: ProfileModule.UserProfileChanges = {}): Promise<CoachApp> {
  const modules = loadWithSettings(settings, () => ({
    AppStateProvider: jest.requireActual<typeof ProviderModule>('../src/state/AppStateProvider').AppStateProvider,
    UserProfile: jest.requireActual<typeof ProfileModule>('../src/models/userProfile').UserProfile,
    database: jest.requireActual<typeof DatabaseModule>('../src/services/databaseHelper').DatabaseHelper.instance,
    GeminiCoachService: jest.requireActual<typeof CoachServiceModule>('../src/services/geminiCoachService').GeminiCoachService,
    WhoopService: jest.requireActual<typeof WhoopServiceModule>('../src/services/whoopService').WhoopService,
    whoopRead: jest.requireActual<typeof WhoopReadModule>('../src/state/whoopMetricsRead'),
    // The official mock is a CommonJS module: the app's default import is the module itself.
    storage: jest.requireActual<typeof AsyncStorageModule>('@react-native-async-storage/async-storage'),
    secureStore: jest.requireActual<typeof SecureStoreFakeModule>('expo-secure-store'),
  }));
  const { AppStateProvider, ...rest } = modules;
  // The user has said yes to AI coaching, unless the test's changes say otherwise.
  const stored = rest.UserProfile.defaultProfile().copyWith({ aiCoachingChoice: 'on' }).copyWith(profile);
  await rest.storage.setItem('dawnpace_profile', stored.toJson());
  const store = new AppStateProvider();
  await store.ready;
  // The start-up lookup opens (and on a new file creates) the routine database: let it finish
  // here, so no test leaves a half-made database for the next app instance to trip over.
  await store.whenRoutineLookedUp();
  return { ...rest, store };
}

/** Records a field of the store at every notification. */
export function recordNotifications<T>(store: ProviderModule.AppStateProvider, read: () => T): T[] {
  const seen: T[] = [];
  store.subscribe(() => seen.push(read()));
  return seen;
}
