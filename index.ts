// Font downloads and the database's start go first, before the rest of the app is evaluated.
import './src/root/warmUp';
import './src/root/databaseWarmUp';

import { registerRootComponent } from 'expo';

import { DawnPaceApp } from './src/root/DawnPaceApp';
import { applyStartupSystemSettings } from './src/root/startup';

// Orientation and bar style go first; neither is awaited.
applyStartupSystemSettings();
registerRootComponent(DawnPaceApp);
