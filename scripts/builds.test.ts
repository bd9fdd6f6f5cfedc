// Builds as a release would make them: the web export must carry the settings it was given, and
// the native bundles must build, so an import that only works on the web is caught here.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.join(__dirname, '..');
/**
 * Filled by exportTo and emptied from disk by the after hook, so folders of failed tests go too.
 */
const folders: string[] = [];

/**
 * Each call gets a fresh temporary folder, so exports running side by side never write over each
 * other. The given settings are spread last and win over those of the shell. A non-zero exit, more
 * output than maxBuffer or ten minutes without an end rejects, and so fails the calling test.
 */
async function exportTo(platform: string, env: Record<string, string> = {}): Promise<string> {
  const out = await mkdtemp(path.join(tmpdir(), `quorvel-${platform}-`));
  folders.push(out);
  await run('npx', ['expo', 'export', '-p', platform, '--output-dir', out], {
    cwd: root,
    env: { ...process.env, CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
    timeout: 10 * 60 * 1000,
  });
  return out;
}

/**
 * Latin-1 turns every byte into one character, so Hermes bytecode (.hbc) can be searched like
 * plain script. Only ASCII marks can be looked for this way: a letter of several bytes comes out
 * as several characters.
 */
async function scriptText(folder: string): Promise<string> {
  const files = await readdir(folder, { recursive: true });
  const texts = await Promise.all(
    files
      .filter((name) => name.endsWith('.js') || name.endsWith('.hbc'))
      .map((name) => readFile(path.join(folder, name), 'latin1')),
  );
  return texts.join('\n');
}

after(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('web builds', () => {
  test('two builds in a row each carry their own settings', async () => {
    const builds = [
      { url: 'https://first.example.eg', whatsapp: '+201111111111' },
      { url: 'https://second.example.eg', whatsapp: '+202222222222' },
    ];
    const texts: string[] = [];
    // One after the other on purpose: the second export starts with the transform cache the first
    // has filled, which is when a stale setting could be reused.
    for (const build of builds) {
      const folder = await exportTo('web', {
        EXPO_PUBLIC_BASE_URL: build.url,
        EXPO_PUBLIC_SUPPORT_WHATSAPP: build.whatsapp,
      });
      texts.push(await scriptText(folder));
    }
    builds.forEach((build, index) => {
      // With two builds, 1 - index is the other one: 0 gives 1 and 1 gives 0.
      const other = builds[1 - index];
      assert.ok(texts[index].includes(build.url), `build ${index} lacks ${build.url}`);
      assert.ok(texts[index].includes(build.whatsapp), `build ${index} lacks ${build.whatsapp}`);
      assert.ok(!texts[index].includes(other.url), `build ${index} holds ${other.url}`);
      assert.ok(!texts[index].includes(other.whatsapp), `build ${index} holds ${other.whatsapp}`);
    });
  });
});

describe('the web page', () => {
  test('loads no drawing or video code before a screen asks for it', async () => {
    const folder = await exportTo('web');
    const page = await readFile(path.join(folder, 'index.html'), 'utf8');
    // The group leaves out the leading slash, so "/_expo/a.js" becomes "_expo/a.js" and can be
    // joined to the folder.
    const named = [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
    // Without this check a page whose scripts were not recognised would pass the absence checks
    // below with nothing read.
    assert.ok(
      named.some((name) => /\/entry-/.test(name)),
      `no entry in ${named.join(', ')}`,
    );
    const first = (
      await Promise.all(named.map((name) => readFile(path.join(folder, name), 'utf8')))
    ).join('\n');
    // Names that react-native-svg's and expo-video's modules export.
    for (const mark of ['FeGaussianBlur', 'useVideoPlayer']) {
      assert.ok(!first.includes(mark), `the page's own scripts hold "${mark}"`);
    }
    // The marks must still exist somewhere in the build; otherwise a renamed export would make the
    // check above pass for nothing.
    const all = await scriptText(folder);
    for (const mark of ['FeGaussianBlur', 'useVideoPlayer']) {
      assert.ok(all.includes(mark), `no chunk holds "${mark}"`);
    }
  });
});

describe('the web build offline', () => {
  test("the worker keeps every file of the build, and only the build's", async () => {
    const folder = await exportTo('web');
    // Runs on the finished export, since the script refuses a folder without index.html, and
    // before the files are listed, since it adds the icons.
    await run('node', [path.join(root, 'scripts/build-sw.mjs'), folder], { cwd: root });
    const worker = await readFile(path.join(folder, 'sw.js'), 'utf8');
    // Reads the list out of the generated worker's text, so it depends on how Workbox writes an
    // entry: {url:"index.html",revision:… yields "index.html".
    const kept = new Set([...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]));
    const files = (await readdir(folder, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
      .map((name) => name.split(path.sep).join('/'))
      // The worker itself, and the exporter's note of what it wrote, which the app never loads.
      .filter((name) => name !== 'sw.js' && name !== 'metadata.json');
    assert.ok(files.some((name) => /^_expo\/static\/js\/web\/entry-/.test(name)));
    // Equality works both ways: a file the worker leaves out fails, and so does an entry with no
    // file behind it.
    assert.deepEqual([...kept].sort(), files.sort());
    for (const icon of ['web-icon-192.png', 'web-icon-512.png', 'web-icon-maskable-512.png']) {
      assert.ok(kept.has(`icons/${icon}`), icon);
    }
  });
});

describe('native bundles', { concurrency: true }, () => {
  for (const platform of ['android', 'ios']) {
    test(`${platform} exports`, async () => {
      const folder = await exportTo(platform);
      const files = await readdir(folder, { recursive: true });
      assert.ok(
        files.some((name) => name.endsWith('.hbc') || name.endsWith('.js')),
        `no ${platform} bundle in ${files.join(', ')}`,
      );
      // react-native-svg's CSS parsers (css-tree's and dom-serializer's texts) stay out.
      const text = await scriptText(folder);
      // These are pieces of string literals, which stay readable in minified script and in
      // bytecode, where local names may not.
      for (const mark of ['Identifier is expected', 'selfClosingTags']) {
        assert.ok(!text.includes(mark), `the ${platform} bundle holds "${mark}"`);
      }
    });
  }
});
