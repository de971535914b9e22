/*
 * Asks the Expo CLI for the native configuration it would generate and checks the Android
 * manifest, the color resources and the image files against what the app needs. The CLI runs once,
 * while the tests are being collected, and all tests read that one result. Manifest elements are
 * plain objects, with attributes under '$' and child elements in arrays under their tag name.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

// The Android side checked without a device: the manifest Expo would generate.
type ManifestNode = { $?: Record<string, string>; [child: string]: unknown };
/**
 * The shape of a parsed XML element: attributes under '$', the text between the tags under '_'.
 */
type ColorResource = { $: { name: string }; _: string };
type IntrospectedConfig = {
  icon?: string;
  android: { package: string; adaptiveIcon?: Record<string, string> };
  web?: { favicon?: string };
  _internal: { modResults: { android: { manifest: { manifest: ManifestNode }; colors: { resources: { color: ColorResource[] } } } } };
};

const root = path.resolve(__dirname, '..');
const navy = '#0F1F3D';

/**
 * Runs the CLI with the same Node as the tests, from the project root so that it finds the app's
 * configuration. A non-zero exit throws, and so does output that is not pure JSON.
 */
function introspect(): IntrospectedConfig {
  const output = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

/**
 * An element that does not occur has no key at all; the empty list lets callers chain find, map
 * and flatMap without a check.
 */
function children(node: ManifestNode, name: string): ManifestNode[] {
  return (node[name] as ManifestNode[] | undefined) ?? [];
}

describe('Android configuration', () => {
  // This runs in the describe body, not in a hook, so a failing CLI stops the whole group before
  // any test starts.
  const config = introspect();
  const manifest = config._internal.modResults.android.manifest.manifest;
  const application = children(manifest, 'application')[0]!;
  const activity = children(application, 'activity').find((node) => node.$?.['android:name'] === '.MainActivity')!;

  it('declares both deep-link schemes on the main activity', () => {
    const schemes = children(activity, 'intent-filter')
      .flatMap((filter) => children(filter, 'data'))
      .map((data) => data.$?.['android:scheme']);
    // arrayContaining ignores order and extra entries, so other schemes, or data elements without
    // one, do not matter here.
    expect(schemes).toEqual(expect.arrayContaining(['dawnpace', 'whoop']));
  });

  it('locks to portrait, refuses cleartext traffic and keeps secure-store data out of backups', () => {
    expect(activity.$?.['android:screenOrientation']).toBe('portrait');
    // Manifest attributes are strings, so this compares with 'false' and not with the boolean.
    expect(application.$?.['android:usesCleartextTraffic']).toBe('false');
    expect(application.$?.['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
    expect(application.$?.['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');
  });

  it('may post notifications, with the notification icon in the accent blue, and never asks for exact alarms', () => {
    const permissions = children(manifest, 'uses-permission').map((node) => node.$ ?? {});
    expect(permissions).toContainEqual({ 'android:name': 'android.permission.POST_NOTIFICATIONS' });
    // Removed from the merged manifest too, should a library bring them in.
    for (const exactAlarm of ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM']) {
      // Exactly one entry may exist, and it must carry the remove marker, which tells Android's
      // manifest merger to drop the permission. A plain request, or a second entry beside the
      // marker, fails.
      expect(permissions.filter((permission) => permission['android:name'] === exactAlarm)).toEqual([{ 'android:name': exactAlarm, 'tools:node': 'remove' }]);
    }
    // A meta-data element holds either a resource reference or a literal value; this maps each
    // name to whichever is there, the resource first.
    const metaData = Object.fromEntries(
      children(application, 'meta-data').map((node) => [node.$?.['android:name'], node.$?.['android:resource'] ?? node.$?.['android:value']]),
    );
    expect(metaData['expo.modules.notifications.default_notification_icon']).toBe('@drawable/notification_icon');
    expect(metaData['expo.modules.notifications.default_notification_color']).toBe('@color/notification_icon_color');
    // The manifest only refers to the color by name, so the actual value has to be looked up in
    // the color resources.
    const colors = config._internal.modResults.android.colors.resources.color;
    expect(colors.find((color) => color.$.name === 'notification_icon_color')?._).toBe('#4A90D9');
  });

  it('has an Android package id', () => {
    // Needs at least two lower-case parts joined by dots: 'com.example' passes, while 'example'
    // and 'com.example2' do not.
    expect(config.android.package).toMatch(/^[a-z]+(\.[a-z]+)+$/);
  });

  it('has its launcher icons, favicon and a navy launch screen, drawn from committed files', () => {
    const images = [
      config.icon,
      config.android.adaptiveIcon?.foregroundImage,
      config.android.adaptiveIcon?.backgroundImage,
      config.android.adaptiveIcon?.monochromeImage,
      config.web?.favicon,
    ];
    for (const image of images) {
      // An image missing from the configuration is undefined, which toMatch rejects, so the path
      // below is joined only with a real string.
      expect(image).toMatch(/\.png$/);
      expect(existsSync(path.join(root, image!))).toBe(true);
    }
    const colors = config._internal.modResults.android.colors.resources.color;
    // The launch screen hands over to the in-app splash, which starts on the same navy.
    expect(colors.find((color) => color.$.name === 'splashscreen_background')?._).toBe(navy);
    expect(colors.find((color) => color.$.name === 'iconBackground')?._).toBe(navy);
  });
});
