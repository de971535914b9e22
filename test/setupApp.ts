/*
 * Before each test, clears AsyncStorage and then resets the device fakes, so nothing a test stored
 * or registered reaches the next one. It also swaps React Native's Linking and the safe-area
 * module for test doubles. The clear is awaited, so no test body starts while old entries are
 * still being removed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetFileSystemFake } from './fakes/expoFileSystemFake';
import { resetSharingFake } from './fakes/expoSharingFake';
import { resetDocumentPickerFake } from './fakes/documentPickerFake';
import { resetSqliteFake } from './fakes/expoSqliteFake';
import { resetHealthConnectFake } from './fakes/healthConnectFake';
import { resetLinkingFake } from './fakes/linkingFake';
import { resetNotificationsFake } from './fakes/notificationsFake';
import { resetSecureStoreFake } from './fakes/secureStoreFake';
import { resetWebBrowserFake } from './fakes/webBrowserFake';

// Each test starts with empty device storage.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStoreFake();
  resetSqliteFake();
  resetLinkingFake();
  resetNotificationsFake();
  resetWebBrowserFake();
  resetFileSystemFake();
  resetSharingFake();
  resetDocumentPickerFake();
  resetHealthConnectFake();
});

// React Native's `Linking` is the test's fake, so links and intents can be driven and read.
jest.mock('react-native/Libraries/Linking/Linking', () => ({ __esModule: true, default: jest.requireActual('./fakes/linkingFake') }));

// The library's mock is a default export, so `.default` is taken to make its members the module's
// named exports.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
