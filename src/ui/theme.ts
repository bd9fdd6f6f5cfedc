import { Platform, type TextStyle } from 'react-native';

/**
 * `accentBorder` is `accent` with two more hex digits for opacity: 30 is 48 of 255, about 19%. A
 * new accent has to be entered in both.
 */
export const colors = {
  background: '#080E1A',
  surface: '#1C2536',
  surfaceWarm: '#1C1505',
  surfaceOffer: '#2A1405',
  divider: '#374151',
  accent: '#F97316',
  accentSoft: '#FDBA74',
  accentBorder: '#F9731630',
  onAccent: '#FFFFFF',
  textPrimary: '#F8FAFC',
  textSecondary: '#94A3B8',
  textMuted: '#64748B',
  statusActive: '#22C55E',
  statusEnding: '#FFC94A',
  statusExpired: '#EF4444',
  statusFrozen: '#60A5FA',
  glyphCoach: '#7C3AED',
} as const;

/** Fixed colours shared by the sign-in screens and accent buttons. */
export const fixed = {
  onAccentButton: '#0B0F1A',
  gradient: ['#FB923C', '#F97316', '#EA580C'] as const,
  fieldBackground: '#111A2B',
  fieldBorder: '#283449',
  whatsapp: '#25D366',
} as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

// Cards, the sign-in sheets, buttons and fields, small inner tiles, and fully round controls.
export const radii = { card: 20, sheet: 28, button: 16, field: 14, tile: 12, round: 999 } as const;

export const border = { thin: 1, statusStrip: 6 } as const;

/** The raised card of lists and panels: the surface with a thin divider edge. */
export const surfaceCard = {
  backgroundColor: colors.surface,
  borderRadius: radii.card,
  borderWidth: border.thin,
  borderColor: colors.divider,
} as const;

function typeToken(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  lineHeight: number,
  letterSpacing?: number,
): TextStyle {
  // The key is left out when no spacing is given, so spreading such a style over another cannot
  // replace a spacing with undefined.
  return letterSpacing === undefined
    ? { fontSize, fontWeight, lineHeight }
    : { fontSize, fontWeight, lineHeight, letterSpacing };
}

export const typography = {
  display: typeToken(34, '900', 36),
  stat: typeToken(30, '900', 32),
  h1: typeToken(24, '800', 28),
  h2: typeToken(19, '800', 23),
  h3: typeToken(16, '700', 20),
  body: typeToken(15, '500', 21),
  bodyMuted: typeToken(14, '500', 20),
  label: typeToken(13, '700', 16, 0.2),
  caption: typeToken(12, '600', 15),
} as const;

// Native layouts mirror 'left' in right-to-left mode; the web mirrors only 'start'.
export const textStart: TextStyle = Platform.select({
  web: { textAlign: 'start' as TextStyle['textAlign'] },
  default: { textAlign: 'left' },
});

/** The smallest box a finger hits reliably; the web ignores hit slop, so the box itself grows. */
export const minTarget = 44;
export const minTargetBox = { minWidth: minTarget, minHeight: minTarget } as const;
