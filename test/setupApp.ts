import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSecureStoreFake } from './fakes/secureStoreFake';

// Each test starts with empty device storage.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStoreFake();
});

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
