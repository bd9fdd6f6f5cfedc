/*
 * Draws the card a member holds up to be scanned: the QR code on a light tile, then the same code
 * as text, the name and a hint. The drawing needs both a non-empty code and the vector parts,
 * which may not be there yet. The text needs just the code, so it can be read out while the tile
 * is still blank.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { useVector } from '@/platform/vector';
import { Icon } from '@/ui/Icon';
import { colors, radii, space, textStart, typography } from '@/ui/theme';

/**
 * Also the size of the blank placeholder, so the tile doesn't collapse when there is nothing to
 * draw.
 */
export const QR_SIZE = 180;
/**
 * Fixed colours instead of theme ones keep the code dark on light, whatever the card around it
 * looks like.
 */
export const QR_DARK = '#080E1A';
export const QR_LIGHT = '#FFFFFF';
/**
 * Space left around the code; the tile's padding, in the same light colour, widens it.
 */
export const QR_MARGIN = 4;
// Medium correction survives a scratched or dimmed phone screen without crowding the code.
export const QR_ECL = 'M';

/**
 * Both may be missing: without a code the tile stays blank and the text line goes, and without a
 * name, or with an empty one, the name line goes.
 */
type Props = { code?: string; name?: string };

export function QRDisplay({ code, name }: Props) {
  const { t } = useT();
  // The renderer draws its own sample text when given no value, so an absent code draws nothing.
  const hasCode = typeof code === 'string' && code !== '';
  const QRCode = useVector()?.QRCode;
  // The empty `onError` ignores a code the renderer reports as failed; the text line doesn't
  // depend on it. `dir` keeps the characters in left-to-right order on a right-to-left screen.
  return (
    <View style={styles.card} testID="qr-display">
      <View style={styles.tile} testID="qr-tile">
        {hasCode && QRCode ? (
          <QRCode
            value={code}
            size={QR_SIZE}
            color={QR_DARK}
            backgroundColor={QR_LIGHT}
            quietZone={QR_MARGIN}
            ecl={QR_ECL}
            onError={() => {}}
            testID="qr-code"
          />
        ) : (
          <View style={styles.blank} />
        )}
      </View>
      <Text style={styles.caption}>{t('qr_codeLabel')}</Text>
      {hasCode ? (
        <Text style={styles.code} testID="qr-code-text" {...{ dir: 'ltr' }}>
          {code}
        </Text>
      ) : null}
      {name ? (
        <Text style={styles.name} testID="qr-name">
          {name}
        </Text>
      ) : null}
      <View style={styles.hint}>
        <Icon name="scan-outline" size={18} color={colors.accent} />
        <Text style={[styles.hintText, textStart]}>{t('qr_show')}</Text>
      </View>
    </View>
  );
}

/**
 * The code line uses a monospaced font, Menlo on iOS, with wide spacing so that single characters
 * are easy to tell apart.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    padding: space.xl,
    alignItems: 'center',
    gap: space.md,
  },
  tile: { backgroundColor: QR_LIGHT, borderRadius: 16, padding: space.md },
  blank: { width: QR_SIZE, height: QR_SIZE },
  caption: {
    ...typography.caption,
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 1.5,
    marginTop: space.xs,
  },
  code: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 26,
    fontWeight: '800',
    letterSpacing: 4,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  name: { ...typography.h3, color: colors.textSecondary, textAlign: 'center' },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    alignSelf: 'stretch',
    backgroundColor: colors.background,
    borderRadius: 12,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
  },
  hintText: { ...typography.caption, color: colors.textSecondary, flex: 1 },
});
