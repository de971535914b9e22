// Font downloads and the database's start go first, before the rest of the app is evaluated.
import './src/root/warmUp';
import './src/root/databaseWarmUp';

import { registerRootComponent } from 'expo';

import { DawnPaceApp } from './src/root/DawnPaceApp';
import { registerOfflineShell } from './src/platform/offlineShell';
import { loadRestoredScreenEarly } from './src/root/laterScreens';
import { applyStartupSystemSettings } from './src/root/startup';

// Orientation and bar style go first; neither is awaited.
applyStartupSystemSettings();
registerRootComponent(DawnPaceApp);
registerOfflineShell();
// A microtask: Metro installs its chunk loader only after the entry has been evaluated. A load that
// fails here is asked for again by the router.
queueMicrotask(() => void loadRestoredScreenEarly().catch(() => undefined));
