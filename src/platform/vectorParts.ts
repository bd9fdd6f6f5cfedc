// Everything the app draws as vectors: react-native-svg's elements and the QR renderer built on
// them. On the web it is one chunk of its own, fetched by the first screen that draws.
export {
  default as Svg,
  Circle,
  Defs,
  LinearGradient,
  Path,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
export { default as QRCode } from 'react-native-qrcode-svg';
