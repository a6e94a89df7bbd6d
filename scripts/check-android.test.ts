/*
 * Checks that the Android project links into a package fit for TV, and that the checker notices
 * when a piece is missing. The project is synced and read once, then shared by the tests. A case
 * changes a copy of the manifest inputs, which are merged, linked and passed to `packageProblems`;
 * an empty list means the package is complete. The last groups test the merging and the attribute
 * filter on small manifests written in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ManifestInputs,
  ResourceLinker,
  mergeManifests,
  packageProblems,
  projectManifestInputs,
  syncAndroid,
  syncedAssetProblems,
  withoutNewerAttributes,
} from './check-android.ts';

let linker: ResourceLinker;
let project: ManifestInputs;

// The sync comes first, so the inputs are read from the synced project.
before(() => {
  syncAndroid();
  project = projectManifestInputs();
  linker = new ResourceLinker();
});
// `linker` is still undefined if an earlier step of `before` threw; `?.` keeps the cleanup from
// adding an error of its own.
after(() => linker?.close());

/**
 * Takes the full route of merge, link and check, so a case tests what ends up in the package and
 * not the manifest text alone.
 */
const problemsOf = (inputs: ManifestInputs, name: string) => packageProblems(linker.link(mergeManifests(inputs), name));

/** Replaces `from` in the app manifest, failing when it is not there (the test would prove nothing). */
function appWith(from: RegExp | string, to: string): ManifestInputs {
  // The patterns depend on the exact wording and spacing of the manifest. When it is edited, this
  // fails with the pattern in the message, where `replace` would quietly change nothing.
  assert.ok(typeof from === 'string' ? project.app.includes(from) : from.test(project.app), `the app manifest holds ${from}`);
  // Returns a copy, so `project` stays intact for the cases that follow.
  return { ...project, app: project.app.replace(from, to) };
}

describe('the synced Android project', () => {
  it('holds every file of www/ and the config with cleartext, mixed content and no global HTTP replacement', () => {
    assert.deepEqual(syncedAssetProblems(), []);
  });

  it('links into a package with every piece the TV build needs', () => {
    assert.deepEqual(problemsOf(project, 'intact'), []);
  });
});

describe('a package that lost a piece fails the check', () => {
  // The inputs are functions because this table is built while the tests are being declared,
  // before `before` has filled `project`.
  const cases: [string, () => ManifestInputs, RegExp][] = [
    [
      'the leanback launcher category',
      () => appWith(/\s*<category android:name="android\.intent\.category\.LEANBACK_LAUNCHER" \/>/, ''),
      /TV launcher \(LEANBACK_LAUNCHER\)/,
    ],
    ['the banner', () => appWith(/\s*android:banner="@drawable\/banner"/, ''), /banner/],
    [
      'touch screen not required',
      () => appWith(/\s*<uses-feature android:name="android\.hardware\.touchscreen" android:required="false" \/>/, ''),
      /touchscreen is not declared as not required/,
    ],
    [
      'touch screen required',
      () =>
        appWith(
          'android:name="android.hardware.touchscreen" android:required="false"',
          'android:name="android.hardware.touchscreen" android:required="true"',
        ),
      /touchscreen/,
    ],
    [
      'leanback not required',
      () => appWith(/\s*<uses-feature android:name="android\.software\.leanback" android:required="false" \/>/, ''),
      /leanback is not declared as not required/,
    ],
    ['the INTERNET permission', () => appWith(/\s*<uses-permission android:name="android\.permission\.INTERNET" \/>/, ''), /INTERNET/],
    [
      'cleartext (server.cleartext off, so the plugin library no longer carries it)',
      () => {
        // Makes sure that there is something to remove: cleartext comes from a library manifest
        // here, so editing the app's own would not take it away.
        assert.ok(
          project.libraries.some((m) => m.includes('android:usesCleartextTraffic="true"')),
          'a library manifest carries cleartext',
        );
        return { ...project, libraries: project.libraries.map((m) => m.replace('android:usesCleartextTraffic="true"', '')) };
      },
      /cleartext/,
    ],
    [
      'cleartext turned off in the app manifest, which wins over the library',
      () => appWith('<application', '<application android:usesCleartextTraffic="false"'),
      /cleartext/,
    ],
    ['the target SDK', () => ({ ...project, targetSdk: 34 }), /target SDK is 34, not 35/],
  ];
  for (const [name, inputs, problem] of cases) {
    it(name, () => {
      // Turns the case's name into a plain label for the link: "the banner" becomes "the-banner".
      const problems = problemsOf(inputs(), name.replace(/\W+/g, '-'));
      // Exactly one problem: the lost piece must be reported, and its loss must not set off the
      // other checks. On failure the message shows the whole list.
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0]!, problem);
    });
  }
});

describe('packageProblems with a network security config', () => {
  it('decides cleartext alone when the manifest names one', () => {
    const facts = linker.link(mergeManifests(project), 'nsc-base');
    // Adds the attribute as one more line of the linked manifest's printed tree, which spares the
    // project a real config file. The line must keep the form that `packageProblems` looks for.
    const tree = `${facts.manifestTree}\n        A: http://schemas.android.com/apk/res/android:networkSecurityConfig(0x01010527)=@0x7f0a0000`;
    const permitted = '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>';
    const refused = '<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>';
    // The three calls differ only in the config's text: one that permits cleartext passes, one
    // that refuses it is a problem, and a config named without its text is a problem too.
    assert.deepEqual(packageProblems({ ...facts, manifestTree: tree, networkSecurityConfig: permitted }), []);
    assert.match(packageProblems({ ...facts, manifestTree: tree, networkSecurityConfig: refused }).join(), /network security config/);
    assert.match(packageProblems({ ...facts, manifestTree: tree }).join(), /network security config/);
  });
});

describe('mergeManifests', () => {
  const app = '<manifest xmlns:android="x">\n<application android:label="a">\n<activity android:name=".A" />\n</application>\n</manifest>';
  it('adds library application attributes the app lacks, keeps the app own, appends children and top-level elements', () => {
    const lib =
      '<manifest><application android:label="lib" android:usesCleartextTraffic="true">\n<service android:name="S" />\n</application>\n<uses-permission android:name="P" />\n</manifest>';
    // Both manifests set a label and only the library sets cleartext, so the result must keep
    // label "a" and gain the cleartext attribute. The library's service follows the app's
    // activity, and its permission lands at the end of the manifest.
    const merged = mergeManifests({ app, libraries: [lib], namespace: 'n.s', minSdk: 23, targetSdk: 35 });
    assert.match(merged, /<manifest package="n\.s"/);
    assert.match(merged, /<uses-sdk android:minSdkVersion="23" android:targetSdkVersion="35" \/>/);
    assert.match(merged, /<application android:usesCleartextTraffic="true" android:label="a">/);
    assert.match(merged, /<activity android:name="\.A" \/>\s*<service android:name="S" \/>\s*<\/application>/);
    assert.match(merged, /<uses-permission android:name="P" \/>\s*<\/manifest>/);
  });
  it('stops at merge rules it does not model', () => {
    const lib = '<manifest><application tools:replace="android:label" android:label="x" /></manifest>';
    // An error is wanted here: merging on without obeying `tools:replace` would check a manifest
    // that differs from the built one.
    assert.throws(() => mergeManifests({ app, libraries: [lib], namespace: 'n', minSdk: 23, targetSdk: 35 }), /tools: merge rules/);
  });
});

describe('withoutNewerAttributes', () => {
  it('leaves out and lists attributes the API 29 framework cannot link, nothing else', () => {
    // One attribute is too new and one is not, so the test shows both that the first goes, along
    // with the space before it, and that the second stays.
    const { manifest, dropped } = withoutNewerAttributes('<application android:dataExtractionRules="@xml/r" android:allowBackup="false">');
    assert.equal(manifest, '<application android:allowBackup="false">');
    assert.deepEqual(dropped, ['android:dataExtractionRules']);
  });
});
