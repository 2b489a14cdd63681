/*
 * Checks that values repeated across the Capacitor config, the build defaults, the Gradle files,
 * the manifest and the resources agree. Most tests load a file as text through read and look for
 * an exact substring or a regular expression, so spacing and attribute order in those files can
 * matter. Some read installed packages under node_modules, which must be present. One test starts
 * the sync script as a child process; the backup tests pull rule lists out of the XML with small
 * helpers of their own.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import config from '../../capacitor.config.ts';
import { DEFAULTS } from '../../build/settings.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Paths are relative to the repository root, whatever the working directory. A missing file throws
 * and so fails the test that asked for it.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

describe('the Android project', () => {
  test('carries the app id and name everywhere the platform and the store read them', () => {
    const gradle = read('android/app/build.gradle');
    expect(config).toMatchObject({
      appId: 'com.kavrolin.app',
      appName: 'Kavrolin',
      webDir: 'dist',
      server: { androidScheme: 'https' },
    });
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    // The store link carries the app id in its id parameter, so a change of appId has to reach the
    // default rating address too.
    expect(new URL(DEFAULTS.rateAppUrl).searchParams.get('id')).toBe(config.appId);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Kavrolin</string>');
    expect(read('android/app/src/main/java/com/kavrolin/app/MainActivity.java')).toContain('package com.kavrolin.app;');
    // The app shows its own splash view; the native one must not hold it back.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchShowDuration: 0, launchAutoHide: true });
    // The launch screen follows the device's theme: white, or the dark theme's background.
    expect(config.plugins?.SplashScreen).not.toHaveProperty('backgroundColor');
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      '<color name="splash_background">#FFFFFF</color>',
    );
    expect(read('android/app/src/main/res/values-night/splash_background.xml')).toContain(
      '<color name="splash_background">#121212</color>',
    );
  });

  test('is drawn edge to edge with the insets handed to the page, which covers the whole screen', () => {
    expect(config.plugins?.SystemBars).toMatchObject({
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      // Light or dark icons as the device's theme, and with it the splash, is.
      style: 'DEFAULT',
    });
    // Without viewport-fit=cover the web view is inset by the plugin and env() reads 0.
    expect(read('index.html')).toMatch(/<meta\s+name="viewport"\s+content="[^"]*\bviewport-fit=cover\b[^"]*"/);
    // An app that targets API 36 can't opt out of edge-to-edge drawing on Android 16, so the inset
    // handling above has to work. The word boundary keeps a number such as 360 from matching.
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 36\b/);
  });

  test('takes the AdMob application id from the build setting, defaulting to the public test app', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The value is a manifest placeholder that Gradle fills in, not an id written into the file.
    // The pattern allows line breaks between the attributes but fixes their order.
    expect(manifest).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"\s*\/>/,
    );
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: admobAppId]');
    expect(gradle).toContain(`?: '${DEFAULTS.admobAppId}'`);
    // Groovy's ?: moves on when the left side is null or empty, so a Gradle property wins over the
    // environment variable, and that over the synced file.
    expect(gradle).toContain(
      "findProperty('ADMOB_APP_ID') ?: System.getenv('ADMOB_APP_ID') ?: synced.getProperty('ADMOB_APP_ID')",
    );
  });

  test('wires every native plugin the app depends on, the push plugin through Cordova', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as native when its own package.json has a capacitor.android entry. Only
    // dependencies are looked at, so a plugin moved to devDependencies would drop out of this
    // list.
    const native = Object.keys(pkg.dependencies).filter((name) => {
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined;
    });
    // The named plugins must be found, while further ones are allowed. This also keeps the loop
    // below from passing on an empty list.
    expect(native).toEqual(
      expect.arrayContaining([
        '@capacitor-community/admob',
        '@capacitor/app',
        '@capacitor/local-notifications',
        '@capacitor/preferences',
        '@capacitor/splash-screen',
      ]),
    );
    const settings = read('android/capacitor.settings.gradle');
    for (const name of native)
      expect(settings, `${name}: run npm run android:sync`).toContain(`new File('../node_modules/${name}/android')`);
    expect(read('android/app/capacitor.build.gradle')).toContain(
      'apply from: "../../node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle"',
    );
  });

  test('npm run android:sync stops with a clear message on a bad build setting, before building anything', () => {
    // The script runs through tsx's own entry file with the current Node binary, so no shell or
    // npx is involved. The bad id comes after the spread of process.env and therefore overrides
    // one set on the machine.
    const r = spawnSync(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'tools/android-sync.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, ADMOB_APP_ID: 'ca-app-pub-123/456' },
    });
    // A process that could not be started has a null status, so this tells the script's own
    // refusal from a failed launch.
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('[android:sync] build setting: ADMOB_APP_ID: not an AdMob app id: ca-app-pub-123/456');
    expect(r.stdout).not.toContain('vite');
  });

  test('the daily reminder: no exact alarms, its plugin wired and pinned, its status bar icon set', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The plugin asks for exact alarms; the merged manifest must not (Google Play keeps it for alarm apps).
    expect(read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>',
    );
    expect(manifest).toMatch(/<manifest\b[^>]*\bxmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
    // Comments are stripped first, so a commented-out entry doesn't count as a removal. The
    // captured group is the rest of the tag after the name, where tools:node is looked for.
    const removals = [
      ...manifest
        .replace(/<!--[\s\S]*?-->/g, '')
        .matchAll(/<uses-permission\s+android:name="android\.permission\.SCHEDULE_EXACT_ALARM"([^>]*)\/>/g),
    ];
    expect(removals).toHaveLength(1);
    // With this marker the manifest merger drops the permission the plugin's manifest brings in;
    // merely leaving it out here would let it through.
    expect(removals[0]![1]).toMatch(/\btools:node="remove"/);
    // This looks at the raw text, comments included. SCHEDULE_EXACT_ALARM does not contain this
    // string, so the removal entry doesn't trip it.
    expect(manifest).not.toContain('USE_EXACT_ALARM');
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // An exact version is required: a range such as ^8.1.0 fails on its first character.
    expect(pkg.dependencies['@capacitor/local-notifications']).toMatch(/^8\.\d+\.\d+$/);
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_kavrolin' });
  });

  describe('backup rules', () => {
    // The file each Android version reads, and the sections in it that list what a backup carries.
    const RULES: [string, string, string, string][] = [
      ['Android 12 and later', 'android:dataExtractionRules', 'data_extraction_rules', 'cloud-backup'],
      ['Android 12 and later', 'android:dataExtractionRules', 'data_extraction_rules', 'device-transfer'],
      ['Android 11 and earlier', 'android:fullBackupContent', 'backup_rules', 'full-backup-content'],
    ];
    // No match gives an empty string, so the caller's toContain fails with a readable message
    // instead of a TypeError.
    const application = () => /<application\b[^>]*>/.exec(read('android/app/src/main/AndroidManifest.xml'))?.[0] ?? '';
    const section = (xml: string, tag: string) =>
      new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1] ?? '';
    // Each rule becomes "domain:path", so a sharedpref include of CapacitorStorage.xml reads as
    // sharedpref:CapacitorStorage.xml. A missing attribute shows up as the word undefined and
    // fails the comparison.
    const rules = (body: string, kind: 'include' | 'exclude') =>
      [...body.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${kind}\\b([^>]*)/>`, 'g'))].map((m) => {
        const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(m[1]!)?.[1];
        return `${attr('domain')}:${attr('path')}`;
      });

    test.each(RULES)(
      "%s (%s, %s.xml, %s) carry the preferences and nothing else, so never the web view's storage",
      (_versions, attribute, file, tag) => {
        expect(application()).toContain(`${attribute}="@xml/${file}"`);
        const body = section(read(`android/app/src/main/res/xml/${file}.xml`), tag);
        // An include narrows the backup to what it names; an exclude outside an include fails lint.
        expect(rules(body, 'include')).toEqual(['sharedpref:CapacitorStorage.xml']);
        expect(rules(body, 'exclude')).toEqual([]);
      },
    );

    test('the preferences plugin keeps its values in the file the rules name', () => {
      const plugin = read(
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      );
      // Android stores a shared preferences group in a file of the same name plus .xml, which
      // links this default to the path in the rules. A group set in the config would move the
      // values to another file, so the next check requires that there is none.
      expect(plugin).toContain('DEFAULTS.group = "CapacitorStorage";');
      expect((config.plugins as Record<string, { group?: string }> | undefined)?.Preferences?.group).toBeUndefined();
      expect(application()).toContain('android:allowBackup="true"');
    });
  });
});
