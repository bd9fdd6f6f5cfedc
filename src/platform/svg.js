// What `react-native-svg` means in this app's bundles (see metro.config.js): the drawing
// elements and the XML components that react-native-qrcode-svg names, without the package's
// CSS parsers (css-tree, css-select, dom-serializer), which nothing here uses.
export * from 'react-native-svg/src/elements';
export { default } from 'react-native-svg/src/elements';
export { SvgUri, SvgXml } from 'react-native-svg/src/xml';
