/*
 * Generates the Android project once from a temporary copy of the working tree, then checks the
 * resulting manifest, main activity and Gradle properties as text. The setup fills the strings
 * that the tests read, and the teardown deletes the copy. Nothing is compiled, so the tests show
 * what was generated, not that it builds.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The native project Expo generates, in a throwaway copy of the tree (prebuild writes android/
// and edits package.json), checked for what Health Connect needs on a phone.
const root = path.resolve(__dirname, '..');
const healthPermissions = [
  'android.permission.health.READ_HEART_RATE_VARIABILITY',
  'android.permission.health.READ_RESTING_HEART_RATE',
  'android.permission.health.READ_SLEEP',
];

/**
 * Lists committed files and new ones that are not ignored, so uncommitted work is tested too. With
 * -z the names are separated by NUL and not quoted; the empty piece after the last one is filtered
 * out. An existing android/ is left out so that prebuild starts without it.
 */
function trackedFiles(): string[] {
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && !file.startsWith('android/'));
}

function prebuildCopy(): string {
  const copy = mkdtempSync(path.join(tmpdir(), 'dawnpace-prebuild-'));
  for (const file of trackedFiles()) {
    try {
      cpSync(path.join(root, file), path.join(copy, file));
    } catch (error) {
      // A deleted file not yet committed is listed by git and missing on disk.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  // Linked rather than copied, which is quick; prebuild resolves its packages through the link.
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  // Throws when prebuild exits with an error, so the setup fails instead of leaving the tests to
  // read missing files.
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
  return copy;
}

describe('the generated Android project', () => {
  let copy = '';
  let manifest = '';
  let mainActivity = '';
  let gradleProperties = '';

  beforeAll(() => {
    copy = prebuildCopy();
    const android = path.join(copy, 'android');
    manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    mainActivity = readFileSync(path.join(android, 'app/src/main/java/app/dawnpace/coach/MainActivity.kt'), 'utf8');
    gradleProperties = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
  }, 120_000);

  afterAll(() => {
    // The copy's name stays empty if prebuildCopy() throws, and then there is nothing to remove.
    // Deleting the copy removes the node_modules link, not the folder it points to.
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('asks for the three Health Connect reads, with the .health. segment', () => {
    for (const permission of healthPermissions) expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
    // Catches the names without the segment: "android.permission.READ_SLEEP" matches,
    // "android.permission.health.READ_SLEEP" does not.
    expect(manifest).not.toMatch(/android\.permission\.READ_(HEART_RATE_VARIABILITY|RESTING_HEART_RATE|SLEEP)"/);
  });

  it('answers the rationale intent on the main activity and the permission-usage intent through the alias', () => {
    // Cuts out the one element, so an action declared elsewhere in the manifest cannot satisfy the
    // check. Without a match the empty string makes the next assertion fail.
    const mainActivityElement = manifest.match(/<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
    expect(mainActivityElement).toContain('<action android:name="androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE"/>');
    const alias = manifest.match(/<activity-alias android:name="ViewPermissionUsageActivity"[\s\S]*?<\/activity-alias>/)?.[0] ?? '';
    expect(alias).toContain('android:targetActivity=".MainActivity"');
    expect(alias).toContain('android:permission="android.permission.START_VIEW_PERMISSION_USAGE"');
    expect(alias).toContain('<action android:name="android.intent.action.VIEW_PERMISSION_USAGE"/>');
    expect(alias).toContain('<category android:name="android.intent.category.HEALTH_PERMISSIONS"/>');
  });

  it('turns both intents into the link of the usage screen, at start and while running', () => {
    // The match ends at the first super.onCreate( call, so the link must be set before it runs.
    const onCreate = mainActivity.match(/override fun onCreate\([\s\S]*?super\.onCreate\(/)?.[0] ?? '';
    expect(onCreate).toContain('healthConnectUsageLink(intent)');
    expect(mainActivity).toContain('override fun onNewIntent(intent: android.content.Intent)');
    expect(mainActivity).toContain('"androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE"');
    expect(mainActivity).toContain('"android.intent.action.VIEW_PERMISSION_USAGE"');
    // React Native passes on the data of a VIEW intent only.
    expect(mainActivity).toMatch(
      /intent\.action = android\.content\.Intent\.ACTION_VIEW\s+intent\.data = android\.net\.Uri\.parse\("dawnpace:\/\/health-connect-usage"\)/,
    );
  });

  it('builds for Android 8 (API 26) and later, with the Gradle settings the library needs', () => {
    // With the m flag, ^ and $ bind to a single line, so a value such as 260 would not pass.
    expect(gradleProperties).toMatch(/^android\.minSdkVersion=26$/m);
    expect(gradleProperties).toMatch(/^android\.builtInKotlin=false$/m);
    expect(gradleProperties).toMatch(/^android\.newDsl=false$/m);
  });
});
