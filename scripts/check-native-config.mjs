#!/usr/bin/env node
/* Generates the Android and iOS projects from app.json (through app.config.ts) in a throw-away
 * copy of the project and checks that they declare what the phone builds need: the three location
 * permissions in the Android manifest (without the background one, Android will not even report
 * that permission's status) and our own usage texts in the iOS Info.plist, the identifiers, the
 * app's link scheme, our icons and splash, the Google Maps key taken from the environment, and the
 * local notifications of new events (their small icon and tint on Android, the entitlement on iOS).
 * A warning from prebuild fails the check too: it means some setting has no effect on a phone.
 * Then it bundles the app for Android (`expo export`) into a temporary folder. All of it works
 * offline. Nothing generated here touches the repository. */

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const ANDROID_PERMISSIONS = ['ACCESS_BACKGROUND_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'].map(
  (p) => `android.permission.${p}`,
);
const IOS_USAGE_TEXTS = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];
// expo-location's fallback text; seeing it means our own text was not applied.
const DEFAULT_TEXT_MARK = '$(PRODUCT_NAME)';
const APP_ID = 'com.orvane.fleet';
const SCHEME = 'orvanefleet';
// Stands in for a deployment's key: it must reach the manifest, and only through the environment.
const MAPS_KEY = 'maps-key-from-the-environment';
const OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Files inside the project that the config names by relative path (icons, splash, favicon). */
function namedFiles(value, found = new Set()) {
  if (typeof value === 'string') {
    if (/^\.\.?\//.test(value)) {
      const path = resolve(root, value);
      if (!relative(root, path).startsWith('..') && existsSync(path)) found.add(relative(root, path));
    }
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) namedFiles(v, found);
  }
  return found;
}

function copyProject(into) {
  const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const files = ['app.json', 'app.config.ts', 'package.json', 'package-lock.json', 'index.ts', ...namedFiles(config)];
  for (const file of files) {
    mkdirSync(dirname(join(into, file)), { recursive: true });
    cpSync(join(root, file), join(into, file));
  }
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
}

function prebuild(dir, platform) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [cli, 'prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, ...OFFLINE, GOOGLE_MAPS_API_KEY_ANDROID: MAPS_KEY, GOOGLE_MAPS_API_KEY_IOS: '' },
    timeout: 240_000,
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  if (run.status !== 0) {
    return {
      ok: false,
      problems: [`prebuild --platform ${platform} failed (${run.error?.message ?? `exit ${run.status}`}):\n${output}`],
    };
  }
  // Prebuild marks config it could not apply with "»" lines.
  const warnings = output.split('\n').filter((line) => line.trimStart().startsWith('»'));
  return { ok: true, problems: warnings.map((line) => `prebuild warns: ${line.trim()}`) };
}

function checkAndroid(dir) {
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const declared = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (name && !/tools:node="remove"/.test(tag)) declared.add(name);
  }
  const problems = ANDROID_PERMISSIONS.filter((p) => !declared.has(p)).map((p) => `AndroidManifest.xml lacks ${p}`);
  if (!new RegExp(`android:name="com.google.android.geo.API_KEY"\\s+android:value="${MAPS_KEY}"`).test(manifest)) {
    problems.push('AndroidManifest.xml lacks the Google Maps key from GOOGLE_MAPS_API_KEY_ANDROID');
  }
  if (!manifest.includes(`android:scheme="${SCHEME}"`)) problems.push(`AndroidManifest.xml lacks the scheme ${SCHEME}`);
  // New events are announced by local notifications: our own small icon, tinted with the brand colour.
  for (const key of ['default_notification_icon', 'default_notification_color']) {
    if (!manifest.includes(`android:name="expo.modules.notifications.${key}"`))
      problems.push(`AndroidManifest.xml lacks expo.modules.notifications.${key}`);
  }
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes(`applicationId '${APP_ID}'`)) problems.push(`build.gradle lacks applicationId ${APP_ID}`);
  const res = join(dir, 'android/app/src/main/res');
  for (const file of [
    'mipmap-anydpi-v26/ic_launcher.xml',
    'mipmap-xxxhdpi/ic_launcher_foreground.webp',
    'mipmap-xxxhdpi/ic_launcher.webp',
    'drawable-xxxhdpi/splashscreen_logo.png',
    'drawable-night-xxxhdpi/splashscreen_logo.png',
    'drawable-xxxhdpi/notification_icon.png',
  ]) {
    if (!existsSync(join(res, file)))
      problems.push(`the Android project lacks res/${file} (icon, splash or notification icon)`);
  }
  return problems;
}

function checkIos(dir) {
  const project = readdirSync(join(dir, 'ios')).find((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
  if (!project) return ['no Info.plist under ios/'];
  const plist = readFileSync(join(dir, 'ios', project, 'Info.plist'), 'utf8');
  const problems = [];
  if (!new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>[^]*?<string>${SCHEME}</string>`).test(plist)) {
    problems.push(`Info.plist lacks the scheme ${SCHEME}`);
  }
  const icons = join(dir, 'ios', project, 'Images.xcassets', 'AppIcon.appiconset');
  if (!existsSync(icons) || !readdirSync(icons).some((f) => f.endsWith('.png')))
    problems.push('no app icon under ios/');
  const entitlements = join(dir, 'ios', project, `${project}.entitlements`);
  if (!existsSync(entitlements) || !readFileSync(entitlements, 'utf8').includes('<key>aps-environment</key>'))
    problems.push('the iOS entitlements lack aps-environment (the notifications module is not configured)');
  return problems.concat(
    IOS_USAGE_TEXTS.flatMap((key) => {
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
      if (!text) return [`Info.plist lacks ${key}`];
      if (text.includes(DEFAULT_TEXT_MARK)) return [`Info.plist has the library's default text for ${key}: "${text}"`];
      return [];
    }),
  );
}

/** Bundles the app for Android, as a phone build would, into a temporary folder. */
function exportAndroid(into) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', into], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...OFFLINE },
    timeout: 600_000,
  });
  if (run.status !== 0) {
    return [
      `export --platform android failed (${run.error?.message ?? `exit ${run.status}`}):\n${run.stdout}${run.stderr}`,
    ];
  }
  const bundles = join(into, '_expo', 'static', 'js', 'android');
  return existsSync(bundles) && readdirSync(bundles).length ? [] : ['export --platform android wrote no bundle'];
}

const started = performance.now();
const dir = mkdtempSync(join(tmpdir(), 'native-config-'));
const failures = [];
try {
  copyProject(dir);
  for (const [platform, check] of [
    ['android', checkAndroid],
    ['ios', checkIos],
  ]) {
    const { ok, problems } = prebuild(dir, platform);
    failures.push(...problems, ...(ok ? check(dir) : []));
  }
  failures.push(...exportAndroid(join(dir, 'android-export')));
} catch (e) {
  failures.push(String(e?.stack ?? e));
}

const seconds = ((performance.now() - started) / 1000).toFixed(1);
if (failures.length) {
  console.error(`native config: ${failures.length} problem(s) (${seconds} s; generated projects kept in ${dir})`);
  for (const f of failures) console.error(`  - ${f}`);
  process.exit(1);
}
rmSync(dir, { recursive: true, force: true });
console.log(`native config: Android and iOS projects complete, Android bundle built (${seconds} s)`);
