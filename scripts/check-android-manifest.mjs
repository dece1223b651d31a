// Generates the Android project from the app's config (`expo prebuild`, into a temporary folder,
// never into the checkout) and fails when the phone would be asked for a permission outside the
// allowed list, or when a listing or password-reset link on the https site would not open the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './lib.mjs';

const mobile = path.join(root, 'mobile');
const SITE_HOST = 'zaz.example.test';

/** What the app uses: the network, biometric unlock, and photos on Android 12 and older. */
const ALLOWED = new Map([
  ['android.permission.INTERNET', null],
  ['android.permission.ACCESS_NETWORK_STATE', null],
  ['android.permission.USE_BIOMETRIC', null],
  ['android.permission.USE_FINGERPRINT', null],
  // Android 13 and newer pick photos through the system picker, with no permission at all.
  ['android.permission.READ_EXTERNAL_STORAGE', 32],
]);
const APP_LINK_PATHS = ['/reset-password', '/property/'];

const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];

/** Each <uses-permission> of a manifest: its name, its maxSdkVersion, and whether it is removed. */
function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: attr(tag, 'android:name'),
    maxSdk: attr(tag, 'android:maxSdkVersion') ? Number(attr(tag, 'android:maxSdkVersion')) : null,
    removed: attr(tag, 'tools:node') === 'remove',
  }));
}

/** The manifests of the native libraries in node_modules: the build merges their permissions in. */
function libraryManifests() {
  const modules = path.join(mobile, 'node_modules');
  const names = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  return names
    .map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

/** The permissions of the merged manifest: the app's own entries win over a library's. */
export function effectivePermissions(appXml, libraryXmls) {
  const own = permissionsOf(appXml);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const result = new Map();
  for (const xml of libraryXmls) {
    for (const p of permissionsOf(xml)) {
      const before = result.get(p.name);
      // Two libraries asking for one permission: the merge keeps the wider reach.
      const maxSdk = before && (before.maxSdk === null || p.maxSdk === null) ? null : p.maxSdk;
      result.set(p.name, { name: p.name, maxSdk: before ? maxSdk : p.maxSdk });
    }
  }
  for (const p of own.filter((q) => !q.removed)) result.set(p.name, p);
  for (const name of removed) result.delete(name);
  return [...result.values()];
}

/** Why a permission may not be asked for, or null when it may. */
export function permissionProblem({ name, maxSdk }) {
  if (!ALLOWED.has(name)) return `${name} is not used by the app`;
  const limit = ALLOWED.get(name);
  if (limit !== null && (maxSdk === null || maxSdk > limit)) {
    return `${name} is asked for up to Android API ${maxSdk ?? 'any'}, not only up to ${limit}`;
  }
  return null;
}

/** The paths on `host` that a verified https intent filter claims for the app. */
export function verifiedPaths(appXml, host) {
  const filters = [...appXml.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  return filters
    .filter(([, open]) => attr(open, 'android:autoVerify') === 'true')
    .flatMap(([, , body]) => [...body.matchAll(/<data\b[^>]*>/g)].map(([tag]) => tag))
    .filter((tag) => attr(tag, 'android:scheme') === 'https' && attr(tag, 'android:host') === host)
    .map((tag) => attr(tag, 'android:pathPrefix'));
}

function prebuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zaz-prebuild-'));
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    fs.copyFileSync(path.join(mobile, file), path.join(dir, file));
  }
  fs.cpSync(path.join(mobile, 'assets'), path.join(dir, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(mobile, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const started = Date.now();
  const res = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SITE_URL: `https://${SITE_HOST}`,
    },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return { dir, res, seconds };
}

function main() {
  const { dir, res, seconds } = prebuild();
  try {
    if (res.status !== 0) {
      console.error(res.stdout, res.stderr);
      console.error('expo prebuild failed');
      return 1;
    }
    const manifest = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const appXml = fs.readFileSync(manifest, 'utf8');
    const libraries = libraryManifests().map((file) => fs.readFileSync(file, 'utf8'));
    const permissions = effectivePermissions(appXml, libraries);
    const problems = permissions.map(permissionProblem).filter(Boolean);
    const claimed = verifiedPaths(appXml, SITE_HOST);
    for (const wanted of APP_LINK_PATHS) {
      if (!claimed.includes(wanted)) {
        problems.push(`https://${SITE_HOST}${wanted} is not a verified App Link`);
      }
    }
    // Prebuild's own warnings name config it ignores (a missing module for a setting).
    const warnings = `${res.stdout}\n${res.stderr}`
      .split('\n')
      .filter((l) => /^\s*» android:/.test(l));
    problems.push(...warnings.map((l) => `prebuild warns: ${l.trim()}`));

    console.log(`Android manifest (prebuild ${seconds} s):`);
    for (const p of permissions) {
      console.log(`  ${p.name}${p.maxSdk === null ? '' : ` (up to API ${p.maxSdk})`}`);
    }
    console.log(`  App Links on ${SITE_HOST}: ${claimed.join(', ') || 'none'}`);
    if (problems.length === 0) return 0;
    for (const p of problems) console.error(`FAIL: ${p}`);
    return 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) process.exit(main());
