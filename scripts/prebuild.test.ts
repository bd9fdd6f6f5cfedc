// The native projects a store build starts from: prebuild a copy of the app once, for both
// platforms, and read what the stores and the phones will see.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.join(__dirname, '..');
/**
 * The expected values are written out here instead of being read from the app's config, so an
 * unintended change there shows up as a failure. NAME is also the folder of the generated iOS
 * project, and every iOS path below is built from it.
 */
const NAME = 'Quorvel';
const ID = 'eg.quorvel.member';
const SCHEME = 'quorvel';
const BACKGROUND = '#080E1A';

// Each one stays for a feature (the reasons are in the README's Shipping section).
const ALLOWED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * This list, ALLOWED and PURPOSES must stay in alphabetical order: the tests sort what they find
 * but compare it with the lists as they stand.
 */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const PURPOSES = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
const LANGS = ['ar', 'en'] as const;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Everything but what prebuild makes or the copy borrows.
const LEFT_OUT = new Set(['node_modules', '.git', 'dist', 'ios', 'android', '.expo']);

/**
 * Set by the before hook and read by every test. It stays empty if the folder could not be made,
 * and the after hook then has nothing to delete.
 */
let project = '';

// Prebuild with --clean deletes and regenerates the native folders, so it runs on a copy and
// leaves the checkout's own android and ios folders alone. No platform is named, so both are made,
// and --no-install skips fetching packages and pods, which these tests never need.
before(async () => {
  project = await mkdtemp(path.join(tmpdir(), 'quorvel-prebuild-'));
  const entries = await readdir(root);
  await Promise.all(
    entries
      .filter((name) => !LEFT_OUT.has(name) && !name.startsWith('test-results'))
      .map((name) => cp(path.join(root, name), path.join(project, name), { recursive: true })),
  );
  // Linked, not copied, to save time and space; it has to be there before prebuild, which loads
  // Expo and the config plugins from it.
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: project,
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60 * 1000,
  });
});

after(async () => {
  // Removing the folder deletes the link to node_modules itself, not the packages it points to.
  if (project) await rm(project, { recursive: true, force: true });
});

/**
 * Both helpers join the path when they are called, because the project folder is not known until
 * the before hook has run.
 */
const read = (...parts: string[]) => readFile(path.join(project, ...parts), 'utf8');
const exists = (...parts: string[]) => existsSync(path.join(project, ...parts));

type Permission = { name: string; attributes: Record<string, string> };

/**
 * Works on the manifest's text: `<uses-permission android:name="a.B" tools:node="remove"/>` gives
 * the name "a.B" and both attributes under their prefixed names. Entries marked for removal are
 * returned like the others, so the caller has to tell them apart.
 */
function permissionsIn(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map((match) => {
    const attributes = Object.fromEntries(
      [...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]]),
    );
    return { name: attributes['android:name'], attributes };
  });
}

/** What the libraries add to the app's manifest when Gradle merges them. */
async function libraryPermissions(): Promise<string[]> {
  const modules = path.join(root, 'node_modules');
  const names: string[] = [];
  for (const entry of await readdir(modules)) {
    const packages = entry.startsWith('@')
      ? (await readdir(path.join(modules, entry))).map((name) => path.join(entry, name))
      : [entry];
    for (const name of packages) {
      const manifest = path.join(modules, name, 'android/src/main/AndroidManifest.xml');
      if (!existsSync(manifest)) continue;
      // A permission that several libraries declare is listed several times; the caller's Set
      // folds the repeats.
      names.push(...permissionsIn(await readFile(manifest, 'utf8')).map((p) => p.name));
    }
  }
  return names;
}

/** The value after `<key>key</key>` in an XML plist, as its raw element. */
function plistEntry(plist: string, key: string): string | undefined {
  // Finds the first match only, and only a string or boolean value: a key that holds an array or a
  // dict gives undefined, like a missing key. The key goes into the pattern unescaped, so it must
  // be free of regular expression signs.
  const match = new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<false/>)`).exec(
    plist,
  );
  return match?.[1];
}

/**
 * Strips the tags from a string element; a boolean comes back as its raw element, and a missing
 * key as undefined.
 */
const plistString = (plist: string, key: string) =>
  plistEntry(plist, key)?.replace(/^<string>|<\/string>$/g, '');

/** `Key = "value";` lines of an InfoPlist.strings file. */
function stringsFile(text: string): Record<string, string> {
  // The m flag anchors the pattern to single lines, so comments and anything else that is not a
  // full entry are skipped. Escapes inside a value stay as written: \" is allowed but not turned
  // into a plain quote.
  return Object.fromEntries(
    [...text.matchAll(/^\s*(\w+)\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/gm)].map((m) => [m[1], m[2]]),
  );
}

async function localeFile(lang: string): Promise<Record<string, string>> {
  const locale = JSON.parse(await read('locales', `${lang}.json`)) as {
    ios: Record<string, string>;
  };
  return locale.ios;
}

/**
 * Reads fixed positions of the PNG format: the letters PNG follow the first byte of the signature,
 * and the IHDR chunk, which must come first, has the width at byte 16, the height at 20 and the
 * colour type at 25.
 */
function pngHeader(bytes: Buffer): { width: number; height: number; colourType: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25],
  };
}

describe('android project', () => {
  test('asks for exactly the permissions a feature uses, also after the libraries merge in', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const entries = permissionsIn(manifest);
    // An entry with tools:node="remove" is an order to Gradle's manifest merger to drop that
    // permission, even when a library asks for it, so it does not count as a request.
    const removed = entries.filter((p) => p.attributes['tools:node'] === 'remove');
    const kept = entries.filter((p) => p.attributes['tools:node'] !== 'remove');

    assert.deepEqual(kept.map((p) => p.name).sort(), ALLOWED);
    assert.deepEqual(removed.map((p) => p.name).sort(), BLOCKED);
    // Imitates the merge: the app's and the libraries' permissions together, less the blocked
    // ones. A library asking for RECORD_AUDIO changes nothing, as it is deleted again; one asking
    // for a permission in neither list leaves it in the set and fails the test.
    const merged = new Set([...kept.map((p) => p.name), ...(await libraryPermissions())]);
    BLOCKED.forEach((name) => merged.delete(name));
    assert.deepEqual([...merged].sort(), ALLOWED);

    // Only the camera of Android 9 and older needs it; the libraries ask for it up to 12.
    const storage = kept.find((p) => p.name === 'android.permission.WRITE_EXTERNAL_STORAGE');
    assert.equal(storage?.attributes['android:maxSdkVersion'], '28');
    // Tells the merger to take the app's limit of 28 (Android 9) over a library's differing value,
    // instead of stopping at the conflict.
    assert.equal(storage?.attributes['tools:replace'], 'android:maxSdkVersion');
  });

  test('opens quorvel: links and carries the package id', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, new RegExp(`<data android:scheme="${SCHEME}"/>`));
    const gradle = await read('android/app/build.gradle');
    assert.match(gradle, new RegExp(`applicationId '${ID}'`));
    assert.match(gradle, new RegExp(`namespace '${ID}'`));
  });

  test('has the launcher icon in every density, the adaptive layers and the splash', async () => {
    const res = 'android/app/src/main/res';
    for (const density of DENSITIES) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        assert.ok(exists(res, `mipmap-${density}`, `${icon}.webp`), `${density} ${icon}`);
      }
      for (const layer of ['ic_launcher_background', 'ic_launcher_monochrome']) {
        assert.ok(exists(res, `mipmap-${density}`, `${layer}.webp`), `${density} ${layer}`);
      }
      assert.ok(exists(res, `drawable-${density}`, 'splashscreen_logo.png'), `${density} splash`);
      assert.ok(exists(res, `drawable-${density}`, 'notification_icon.png'), `${density} bell`);
    }
    // Android 8 and later draw the icon from this file. It names its layers as mipmap resources,
    // the same ones the loop above found in every density.
    const adaptive = await read(res, 'mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(
        adaptive,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`),
      );
    }
    const colours = await read(res, 'values/colors.xml');
    assert.match(
      colours,
      new RegExp(`<color name="splashscreen_background">${BACKGROUND}</color>`),
    );
    // The icon's background and the splash share one colour, so a change to it touches both
    // checks.
    assert.match(colours, new RegExp(`<color name="iconBackground">${BACKGROUND}</color>`));
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /android:theme="@style\/Theme.App.SplashScreen"/);
  });
});

describe('ios project', () => {
  const plistPath = ['ios', NAME, 'Info.plist'];

  test('states why it asks, in English by default, for exactly the features that ask', async () => {
    const plist = await read(...plistPath);
    const en = await localeFile('en');
    // Collects every purpose key in the plist, also those a library's plugin has added, so an
    // extra prompt fails just as a missing text does.
    const asked = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    assert.deepEqual(asked.sort(), PURPOSES);
    for (const key of PURPOSES) {
      assert.equal(plistString(plist, key), en[key], key);
    }
    assert.doesNotMatch(plist, /Allow \$\(PRODUCT_NAME\)/, 'a library default is left');
  });

  test('lets the Arabic strings win on an Arabic phone', async () => {
    const plist = await read(...plistPath);
    assert.equal(plistEntry(plist, 'CFBundleAllowMixedLocalizations'), '<true/>');
    // The fallback language: a phone set to neither Arabic nor English gets the English texts.
    assert.equal(plistString(plist, 'CFBundleDevelopmentRegion'), 'en');
    assert.match(
      plist,
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>ar<\/string>\s*<string>en<\/string>/,
    );
  });

  for (const lang of LANGS) {
    test(`${lang}: every purpose string is in the bundle's InfoPlist.strings`, async () => {
      const folder = ['ios', NAME, 'Supporting', `${lang}.lproj`];
      const strings = stringsFile(await read(...folder, 'InfoPlist.strings'));
      const expected = await localeFile(lang);
      assert.deepEqual(Object.keys(strings).sort(), PURPOSES);
      // Compares the raw text of the strings file with the locale file, so a text with quotes or
      // backslashes would differ by its escapes.
      assert.deepEqual(strings, expected);
      for (const [key, text] of Object.entries(strings)) {
        assert.ok(text.length > 30, `${lang} ${key} says too little`);
        // The first letter sets the direction the system lays the prompt out in.
        const first = /\p{L}/u.exec(text)?.[0] ?? '';
        // Digits, quotes and spaces before the first letter are skipped by the search above. A
        // text without any letter leaves first empty, which counts as not Arabic and so fails for
        // ar.
        const arabic = /[\u0600-\u06FF]/.test(first);
        assert.equal(arabic, lang === 'ar', `${lang} ${key} starts with "${first}"`);
      }
      // A strings file on disk reaches the app only if the Xcode project lists it, so the
      // project's text is checked too. This project is that text and hides the folder path of the
      // same name.
      const project = await read('ios', `${NAME}.xcodeproj`, 'project.pbxproj');
      assert.ok(project.includes(`${lang}.lproj/InfoPlist.strings`), `${lang} is not bundled`);
    });
  }

  test('opens quorvel: links and carries the bundle id', async () => {
    const plist = await read(...plistPath);
    assert.match(
      plist,
      new RegExp(`<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${SCHEME}</string>`),
    );
    const project = await read('ios', `${NAME}.xcodeproj`, 'project.pbxproj');
    // The identifier stands once for each build configuration, with or without quotes, and each
    // one has to match.
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    // With no match the loop below would pass without checking anything.
    assert.ok(ids.length > 0);
    ids.forEach((id) => assert.equal(id, ID));
  });

  test('has an opaque 1024 store icon and the splash logo and colour', async () => {
    const assets = ['ios', NAME, 'Images.xcassets'];
    const icons = JSON.parse(await read(...assets, 'AppIcon.appiconset/Contents.json')) as {
      images: { filename: string; size: string }[];
    };
    const large = icons.images.find((image) => image.size === '1024x1024');
    assert.ok(large, 'no 1024 icon');
    const header = pngHeader(
      await readFile(path.join(project, ...assets, 'AppIcon.appiconset', large.filename)),
    );
    // Colour type 2 is plain RGB without an alpha channel; a PNG with one has type 6, and the App
    // Store refuses a transparent icon.
    assert.deepEqual(header, { width: 1024, height: 1024, colourType: 2 });

    for (const file of ['image.png', 'image@2x.png', 'image@3x.png']) {
      assert.ok(exists(...assets, 'SplashScreenLogo.imageset', file), file);
    }
    const colour = JSON.parse(
      await read(...assets, 'SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    // The components are fractions of 255 kept as strings. For the green of #080E1A, 14 / 255 is
    // about 0.0549; times 255 and rounded it is 14 again, "e" in hex, padded to "0e". Without the
    // padding the colour would lose digits, and without the rounding a shortened fraction would
    // miss its whole number.
    const { red, green, blue } = colour.colors[0].color.components;
    const hex = [red, green, blue]
      .map((part) =>
        Math.round(Number(part) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    assert.equal(`#${hex}`.toUpperCase(), BACKGROUND);
    const storyboard = await read('ios', NAME, 'SplashScreen.storyboard');
    assert.match(storyboard, /SplashScreenLogo/);
  });

  test('declares its required-reason APIs and no tracking', async () => {
    const manifest = await read('ios', NAME, 'PrivacyInfo.xcprivacy');
    assert.equal(plistEntry(manifest, 'NSPrivacyTracking'), '<false/>');
    // Each pair is matched as neighbouring plist elements: the category, then its reasons, with
    // the given code first in the array. Further codes may follow it, but another one in front
    // would fail the match.
    const reasons = [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
      ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1'],
      ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
    ];
    for (const [category, reason] of reasons) {
      assert.match(
        manifest,
        new RegExp(
          `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>\\s*<string>${reason}</string>`,
        ),
        category,
      );
    }
    // The key above speaks for the whole app; this makes sure that no single kind of collected
    // data is marked as used for tracking either.
    assert.doesNotMatch(manifest, /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<true\/>/);
    const project = await read('ios', `${NAME}.xcodeproj`, 'project.pbxproj');
    assert.ok(project.includes('PrivacyInfo.xcprivacy'), 'the privacy manifest is not bundled');
  });
});
