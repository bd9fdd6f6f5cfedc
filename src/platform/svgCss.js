// What `react-native-svg/css` means in this app's bundles (see metro.config.js). Only the QR
// library names it, for a logo drawn from a local SVG file, which the app's QR never has.
export function LocalSvg() {
  return null;
}
