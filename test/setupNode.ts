/*
 * Clears AsyncStorage and resets the device fakes before each test, and replaces no module itself.
 * The hook is asynchronous and Jest waits for it, so a test body meets storage and fakes already
 * emptied. A fake without a reset here would carry its state into the next test.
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
