// Metro inlines EXPO_PUBLIC_* settings into the transformed files, and its default transform
// cache is shared by every project on the machine and blind to those settings. Each set of
// settings gets a cache folder of its own inside this project, so a build always carries the
// settings it was given and a rebuild with the same settings stays fast.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
// The project's own path too: checkouts that share one node_modules (a symlink) would otherwise
// share transforms that inline the path of the router's app folder, and bundle another's routes.
const digest = createHash('sha256').update(`${__dirname}\n${settings}`).digest('hex').slice(0, 16);

config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', digest) }),
];

// Arabic texts written as \uXXXX escapes take three times their UTF-8 size: about 26 KiB more
// for the web's first load. Every page declares UTF-8 and Hermes reads UTF-8 source.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

module.exports = config;
