// Font downloads and the database's start go first, before the rest of the app is evaluated.
import './src/app/warmUp';
import './src/app/databaseWarmUp';

import { registerRootComponent } from 'expo';

import { DawnPaceApp } from './src/app/DawnPaceApp';
import { applyStartupSystemSettings } from './src/app/startup';

// Orientation and bar style go first; neither is awaited.
applyStartupSystemSettings();
registerRootComponent(DawnPaceApp);
