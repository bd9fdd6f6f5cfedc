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

// react-native-svg's root also exports its CSS components, whose parsers (css-tree, css-select,
// dom-serializer) are about 260 KiB of a phone's bundle; every import of the package, the QR
// library's too, gets the drawing elements alone, and the QR library's logo from a CSS file
// (which the app never gives it) nothing.
const SVG_PARTS = {
  'react-native-svg': path.join(__dirname, 'src', 'platform', 'svg.js'),
  'react-native-svg/css': path.join(__dirname, 'src', 'platform', 'svgCss.js'),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const part = SVG_PARTS[moduleName];
  if (part) return { type: 'sourceFile', filePath: part };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
