/**
 * Proves the Android package as far as a machine without the Android SDK can:
 *
 * 1. `npx cap sync android` on the built www/;
 * 2. the web assets (but the precompressed copies) and capacitor.config.json
 *    landed in the Android project;
 * 3. the app's manifest is merged with its libraries' manifests (Capacitor,
 *    the generated plugin library that carries `server.cleartext`, each
 *    plugin) and linked with its resources by Debian's aapt2 against the
 *    framework resources;
 * 4. what the TV launcher and Android read back from the linked package
 *    (`aapt dump badging` and the binary manifest): the leanback launcher
 *    activity, the banner, touch screen and leanback not required, cleartext
 *    allowed, the target SDK.
 *
 * What it stands in for, and how:
 * - Gradle's manifest merger: only the part these libraries use (application
 *   attributes, children of application, top-level elements; no `tools:`
 *   merge rules, which make the check stop), plus what Gradle writes itself
 *   (package from `namespace`, uses-sdk from variables.gradle, the
 *   `${applicationId}` placeholder).
 * - AndroidX resources: the framework package lacks them, so the themes and
 *   attributes the app's styles name (AppCompat, core-splashscreen) are
 *   stubbed for the link step (STUB_VALUES). They say nothing about how the
 *   app looks; only the Gradle build links the real ones.
 * - Debian's framework resources are API 29: manifest attributes added later
 *   (NEWER_ATTRIBUTES) are left out of the linked copy and listed.
 *
 * Run: `npm run test:android` (after `npm run build`). Needs aapt and aapt2
 * (Debian: `apt-get install aapt android-framework-res`).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPrecompressedCopy } from './precompress.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = join(ROOT, 'android');
const FRAMEWORK_RES = process.env['ANDROID_FRAMEWORK_RES'] ?? '/usr/share/android-framework-res/framework-res.apk';
const AAPT = process.env['AAPT'] ?? 'aapt';
const AAPT2 = process.env['AAPT2'] ?? 'aapt2';

/** Manifest attributes newer than the API 29 framework resources, and the API that added each. */
export const NEWER_ATTRIBUTES: Readonly<Record<string, number>> = {
  'android:dataExtractionRules': 31,
  'android:enableOnBackInvokedCallback': 33,
  'android:localeConfig': 33,
  'android:allowCrossUidActivitySwitchFromBelow': 35,
};

const STUB_VALUES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Stand-ins for AndroidX resources the framework package lacks; used for the link check only. -->
<resources>
  <attr name="colorPrimary" format="color|reference" />
  <attr name="colorPrimaryDark" format="color|reference" />
  <attr name="colorAccent" format="color|reference" />
  <attr name="windowActionBar" format="boolean" />
  <attr name="windowNoTitle" format="boolean" />
  <attr name="windowSplashScreenBackground" format="color|reference" />
  <attr name="postSplashScreenTheme" format="reference" />
  <style name="Theme.AppCompat.Light.DarkActionBar" parent="@android:style/Theme.Material.Light.DarkActionBar" />
  <style name="Theme.AppCompat.DayNight.NoActionBar" parent="@android:style/Theme.Material.NoActionBar" />
  <style name="Theme.AppCompat.NoActionBar" parent="@android:style/Theme.Material.NoActionBar" />
  <style name="Theme.SplashScreen" parent="@android:style/Theme.Material.NoActionBar" />
</resources>
`;

export interface ManifestInputs {
  /** The app module's manifest text. */
  app: string;
  /** The library modules' manifest texts, merged into the app's. */
  libraries: readonly string[];
  namespace: string;
  minSdk: number;
  targetSdk: number;
}

/** Attributes of the first `<tag ...>` in `xml`, in order. */
function attributesOf(xml: string, tag: string): [name: string, value: string][] {
  const open = new RegExp(`<${tag}\\b([^>]*?)/?>`).exec(xml);
  if (!open) return [];
  return [...open[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1]!, m[2]!]);
}

/** The text between `<tag ...>` and `</tag>`, or '' for a self-closed or absent tag. */
function innerOf(xml: string, tag: string): string {
  const m = new RegExp(`<${tag}\\b[^>]*?(?<!/)>([\\s\\S]*?)</${tag}>`).exec(xml);
  return m ? m[1]! : '';
}

/** The manifest as Gradle's merger would write it for this project's libraries. */
export function mergeManifests({ app, libraries, namespace, minSdk, targetSdk }: ManifestInputs): string {
  for (const text of [app, ...libraries]) {
    if (/\btools:(node|replace|remove|merge)\b/.test(text)) {
      throw new Error('a manifest uses tools: merge rules, which this check does not model; extend mergeManifests');
    }
  }
  let merged = app;
  for (const lib of libraries) {
    const appAttributes = new Set(attributesOf(merged, 'application').map(([name]) => name));
    const added = attributesOf(lib, 'application')
      .filter(([name]) => !appAttributes.has(name))
      .map(([name, value]) => ` ${name}="${value}"`)
      .join('');
    if (added) merged = merged.replace(/<application\b/, `<application${added}`);
    const children = innerOf(lib, 'application').trim();
    if (children) merged = merged.replace('</application>', `${children}\n</application>`);
    const topLevel = innerOf(lib, 'manifest')
      .replace(/<application\b[\s\S]*?(<\/application>|\/>)/, '')
      .trim();
    if (topLevel) merged = merged.replace('</manifest>', `${topLevel}\n</manifest>`);
  }
  merged = merged.replace(/<manifest\b/, `<manifest package="${namespace}"`);
  const usesSdk = `<uses-sdk android:minSdkVersion="${minSdk}" android:targetSdkVersion="${targetSdk}" />`;
  merged = merged.replace(/(<manifest\b[^>]*>)/, `$1\n    ${usesSdk}`);
  return merged.replaceAll('${applicationId}', namespace);
}

/** Leaves out attributes the API 29 framework cannot link; returns the ones left out. */
export function withoutNewerAttributes(manifest: string): { manifest: string; dropped: string[] } {
  const dropped: string[] = [];
  let out = manifest;
  for (const name of Object.keys(NEWER_ATTRIBUTES)) {
    const pattern = new RegExp(`\\s${name.replace(':', '\\:')}\\s*=\\s*"[^"]*"`, 'g');
    if (pattern.test(out)) {
      dropped.push(name);
      out = out.replace(pattern, '');
    }
  }
  return { manifest: out, dropped };
}

/** What the check reads back from a linked package. */
export interface PackageFacts {
  badging: string;
  /** `aapt2 dump xmltree` of the binary manifest. */
  manifestTree: string;
  /** The network security config's text, when the manifest names one and it is in the app's resources. */
  networkSecurityConfig?: string;
}

/** Every piece the TV build needs that the package lacks; empty when it has them all. */
export function packageProblems({ badging, manifestTree, networkSecurityConfig }: PackageFacts): string[] {
  const problems: string[] = [];
  if (!/^leanback-launchable-activity: name='[^']+'/m.test(badging)) problems.push('no activity for the TV launcher (LEANBACK_LAUNCHER)');
  if (!/^launchable-activity: name='[^']+'/m.test(badging)) problems.push('no activity for the phone and tablet launcher (LAUNCHER)');
  // aapt resolves the banner to its file: a banner naming a missing drawable fails the link itself.
  if (!/^application: .*\bbanner='[^']+'/m.test(badging)) problems.push('no banner for the TV launcher (android:banner)');
  for (const feature of ['android.hardware.touchscreen', 'android.software.leanback']) {
    if (!new RegExp(`^\\s*uses-feature-not-required: name='${feature.replaceAll('.', '\\.')}'`, 'm').test(badging)) {
      problems.push(`${feature} is not declared as not required`);
    }
  }
  if (!/^uses-permission: name='android\.permission\.INTERNET'/m.test(badging)) problems.push('no INTERNET permission');
  // A network security config, when there is one, decides cleartext alone (API 24+).
  if (/A: \S*android:networkSecurityConfig\(0x[0-9a-f]+\)=@0x/.test(manifestTree)) {
    if (!/<base-config\b[^>]*cleartextTrafficPermitted\s*=\s*"true"/.test(networkSecurityConfig ?? '')) {
      problems.push('cleartext (http://) not permitted by the network security config');
    }
  } else if (!/A: \S*android:usesCleartextTraffic\(0x[0-9a-f]+\)=true/.test(manifestTree)) {
    problems.push('cleartext (http://) not permitted (android:usesCleartextTraffic)');
  }
  const target = /^targetSdkVersion:'(\d+)'/m.exec(badging);
  if (!target || Number(target[1]) !== 35) problems.push(`target SDK is ${target?.[1] ?? 'not set'}, not 35`);
  return problems;
}

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
}

function gradleValue(text: string, name: string): string {
  const m = new RegExp(`\\b${name}\\s*=?\\s*['"]?([\\w.]+)['"]?`).exec(text);
  if (!m) throw new Error(`${name} not found`);
  return m[1]!;
}

/** The library modules Capacitor's sync wires in (android/capacitor.settings.gradle), and the generated plugin library. */
function libraryDirs(): string[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(ANDROID, m[1]!));
  return [...dirs, join(ANDROID, 'capacitor-cordova-android-plugins')];
}

function libraryManifests(): string[] {
  return libraryDirs()
    .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

function resourceDirs(): string[] {
  return libraryDirs()
    .map((dir) => join(dir, 'src', 'main', 'res'))
    .filter((dir) => existsSync(dir) && readdirSync(dir).some((entry) => !entry.startsWith('.')));
}

/** The synced project's manifests and the values Gradle writes into the merged one. */
export function projectManifestInputs(): ManifestInputs {
  const appGradle = readFileSync(join(ANDROID, 'app', 'build.gradle'), 'utf8');
  const variables = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
  return {
    app: readFileSync(join(ANDROID, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    libraries: libraryManifests().map((path) => readFileSync(path, 'utf8')),
    namespace: gradleValue(appGradle, 'namespace'),
    minSdk: Number(gradleValue(variables, 'minSdkVersion')),
    targetSdk: Number(gradleValue(variables, 'targetSdkVersion')),
  };
}

/** The merged manifest of the synced project, before linking. */
export function mergedProjectManifest(): string {
  return mergeManifests(projectManifestInputs());
}

/** `npx cap sync android`: copies www/ and the config, and writes the plugin library manifest. */
export function syncAndroid(): void {
  run('npx', ['cap', 'sync', 'android']);
}

/** Compiles the resources once per run; linking a manifest against them is then quick. */
export class ResourceLinker {
  private readonly work = mkdtempSync(join(tmpdir(), 'check-android-'));
  private readonly flats: string[] = [];

  constructor() {
    const stubDir = join(this.work, 'stub-res');
    mkdirSync(join(stubDir, 'values'), { recursive: true });
    writeFileSync(join(stubDir, 'values', 'androidx-stubs.xml'), STUB_VALUES);
    // Lowest first: the stubs, then the libraries, then the app, which overrides them.
    const dirs = [stubDir, ...resourceDirs(), join(ANDROID, 'app', 'src', 'main', 'res')];
    dirs.forEach((dir, i) => {
      const out = join(this.work, `res-${i}.zip`);
      run(AAPT2, ['compile', '--dir', dir, '-o', out]);
      this.flats.push(out);
    });
  }

  /** Links `manifest` with the resources and reads back what the check needs. */
  link(manifest: string, name = 'app'): PackageFacts & { dropped: string[] } {
    const { manifest: linkable, dropped } = withoutNewerAttributes(manifest);
    const manifestPath = join(this.work, `${name}-AndroidManifest.xml`);
    const apk = join(this.work, `${name}.apk`);
    writeFileSync(manifestPath, linkable);
    const args = ['link', '-o', apk, '-I', FRAMEWORK_RES, '--manifest', manifestPath, '--auto-add-overlay'];
    for (const flat of this.flats) args.push('-R', flat);
    run(AAPT2, args);
    const badging = run(AAPT, ['dump', 'badging', apk]);
    const manifestTree = run(AAPT2, ['dump', 'xmltree', '--file', 'AndroidManifest.xml', apk]);
    const nscName = /android:networkSecurityConfig="@xml\/([\w.]+)"/.exec(manifest)?.[1];
    const nscPath = nscName ? join(ANDROID, 'app', 'src', 'main', 'res', 'xml', `${nscName}.xml`) : undefined;
    const networkSecurityConfig = nscPath && existsSync(nscPath) ? readFileSync(nscPath, 'utf8') : undefined;
    return { badging, manifestTree, networkSecurityConfig, dropped };
  }

  close(): void {
    rmSync(this.work, { recursive: true, force: true });
  }
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Problems with what `cap sync` copied: every file of www/ byte for byte but the precompressed copies, and the config. */
export function syncedAssetProblems(): string[] {
  const problems: string[] = [];
  const www = join(ROOT, 'www');
  const pub = join(ANDROID, 'app', 'src', 'main', 'assets', 'public');
  if (!existsSync(join(www, 'index.html'))) return ['www/index.html is missing: run npm run build first'];
  for (const file of filesUnder(www)) {
    const copy = join(pub, relative(www, file));
    if (isPrecompressedCopy(file)) {
      if (existsSync(copy)) problems.push(`${relative(ROOT, copy)} is a precompressed copy that nothing reads there`);
      continue;
    }
    if (!existsSync(copy)) problems.push(`${relative(ROOT, copy)} is missing`);
    else if (!readFileSync(copy).equals(readFileSync(file))) problems.push(`${relative(ROOT, copy)} differs from www/`);
  }
  const configPath = join(ANDROID, 'app', 'src', 'main', 'assets', 'capacitor.config.json');
  if (!existsSync(configPath)) return [...problems, 'capacitor.config.json is missing'];
  const config = JSON.parse(readFileSync(configPath, 'utf8')) as {
    appId?: string;
    server?: { cleartext?: boolean };
    android?: { allowMixedContent?: boolean };
    plugins?: { CapacitorHttp?: { enabled?: boolean } };
  };
  if (config.appId !== 'app.fenaro.tv') problems.push('capacitor.config.json: appId is not app.fenaro.tv');
  if (config.server?.cleartext !== true) problems.push('capacitor.config.json: server.cleartext is not true');
  if (config.android?.allowMixedContent !== true) problems.push('capacitor.config.json: android.allowMixedContent is not true');
  if (config.plugins?.CapacitorHttp?.enabled === true) problems.push('capacitor.config.json: CapacitorHttp replaces fetch/XHR globally');
  return problems;
}

function main(): void {
  console.log('npx cap sync android');
  syncAndroid();
  const problems = syncedAssetProblems();
  const linker = new ResourceLinker();
  try {
    const facts = linker.link(mergedProjectManifest());
    if (facts.dropped.length > 0) console.log(`left out of the linked copy (newer than the API 29 framework): ${facts.dropped.join(', ')}`);
    problems.push(...packageProblems(facts));
    const activity = /^leanback-launchable-activity: name='([^']+)'/m.exec(facts.badging)?.[1];
    const target = /^targetSdkVersion:'(\d+)'/m.exec(facts.badging)?.[1];
    console.log(`linked: TV launcher activity ${activity ?? 'none'}, target SDK ${target ?? 'none'}`);
  } finally {
    linker.close();
  }
  for (const problem of problems) console.error(`android package: ${problem}`);
  console.log(`${problems.length === 0 ? 1 : 0} passed, ${problems.length === 0 ? 0 : 1} failed`);
  if (problems.length > 0) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
