import path from 'node:path';

import { loadESLint } from 'eslint';

import projectConfig from '../eslint.config.js';

// The layer rules as a newcomer would meet them: a new file that reaches past its layer, or
// closes an import cycle, fails `npm run lint`.
const root = path.resolve(__dirname, '..');

/**
 * The rule ids reported for `code` as the file at `filePath`. The cycle check needs the file on
 * disk, so it is left out for the new files of the layer cases.
 */
async function lintAs(filePath: string, code: string, { checkCycles = false } = {}): Promise<string[]> {
  const ESLint = await loadESLint({ useFlatConfig: true });
  // The config is handed over rather than found: ESLint would load it with a dynamic import,
  // which Jest's module system does not run.
  const config = [...projectConfig, ...(checkCycles ? [] : [{ rules: { 'import/no-cycle': 'off' } }])];
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  return result!.messages.map((message) => message.ruleId ?? message.message);
}

describe('the lint rules', () => {
  it.each([
    [
      'a tab importing a service client',
      'src/tabs/coach/CoachTab.tsx',
      "import { WhoopService } from '../../services/whoopService';\nexport const service = WhoopService;\n",
    ],
    ['a tab importing a device module', 'src/tabs/coach/CoachTab.tsx', "import * as Haptics from 'expo-haptics';\nexport const haptics = Haptics;\n"],
    [
      'a screen importing the platform layer',
      'src/screens/CoachScreen.tsx',
      "import { preferences } from '../platform/preferences';\nexport const stored = preferences;\n",
    ],
    ['a ui piece importing the store', 'src/ui/CoachBadge.tsx', "import { useAppState } from '../state/appStateContext';\nexport const hook = useAppState;\n"],
    [
      'the store importing a screen',
      'src/state/coachFlow.ts',
      "import { SplashScreen } from '../screens/SplashScreen';\nexport const screen = SplashScreen;\n",
    ],
    ['a service importing the store', 'src/services/coachService.ts', "import { dateKeyOf } from '../state/dateKeys';\nexport const key = dateKeyOf;\n"],
    [
      'the platform importing a model',
      'src/platform/coachStore.ts',
      "import { UserProfile } from '../models/userProfile';\nexport const profile = UserProfile;\n",
    ],
    [
      'a busy indicator that needs no name',
      'src/tabs/coach/CoachTab.tsx',
      "import { ActivityIndicator } from 'react-native';\nexport const indicator = ActivityIndicator;\n",
    ],
    [
      'a busy indicator in the store layer',
      'src/state/coachFlow.ts',
      "import { ActivityIndicator } from 'react-native';\nexport const indicator = ActivityIndicator;\n",
    ],
  ])('refuses %s', async (_case, filePath, code) => {
    expect(await lintAs(filePath, code)).toContain('no-restricted-imports');
  });

  it('lets the platform layer use device modules, and any layer use a pure drawing module', async () => {
    expect(await lintAs('src/platform/haptics.ts', "import * as Haptics from 'expo-haptics';\nexport const haptics = Haptics;\n")).toEqual([]);
    expect(await lintAs('src/ui/Shade.tsx', "import { LinearGradient } from 'expo-linear-gradient';\nexport const shade = LinearGradient;\n")).toEqual([]);
  });

  it('refuses an import cycle, but not one closed by a type-only import', async () => {
    const file = 'test/fixtures/importCycle/settingsShape.ts';
    const cycle = "import { retries } from './settingsReader';\nexport const settingsShape = { retries };\n";
    const typeOnly = "import type { retries } from './settingsReader';\nexport const settingsShape: { retries: typeof retries } = { retries: 3 };\n";
    expect(await lintAs(file, cycle, { checkCycles: true })).toContain('import/no-cycle');
    expect(await lintAs(file, typeOnly, { checkCycles: true })).toEqual([]);
  });
});
