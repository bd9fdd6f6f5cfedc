/*
 * Lays out the links it is given as buttons in rows of two and opens the pressed one through
 * urlOpener. It neither filters nor sorts, so the order and the choice of links are the caller's.
 * An empty list would leave a card with only its title.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { urlOpener } from '@/platform/urlOpener';
import { alert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';
import { colors, radii, space, textStart, typography } from '@/ui/theme';

import type { SocialLink } from './profile';
import { cardStyles } from './profileStyles';

/** The gym's social links, two to a row. */
export function SocialCard({ links }: { links: SocialLink[] }) {
  const { t } = useT();
  // A link that cannot be opened ends in an alert here, so the press handler can drop the promise.
  const open = async (url: string) => {
    try {
      await urlOpener.open(url);
    } catch {
      alert(t('common_error'), t('social_openFail'));
    }
  };
  // Three links give two rows: i = 0 takes the first two, i = 2 takes the third alone, as slice
  // stops at the end of the list. No row is ever empty, which row[0] relies on. A lone button gets
  // a spacer of equal flex and so keeps the width of half a row.
  const rows: SocialLink[][] = [];
  for (let i = 0; i < links.length; i += 2) rows.push(links.slice(i, i + 2));
  return (
    <View style={cardStyles.card} testID="social-card">
      <Text style={[cardStyles.title, textStart]}>{t('social_title')}</Text>
      {rows.map((row) => (
        <View key={row[0].kind} style={styles.row}>
          {row.map((link) => (
            <Pressable
              key={link.kind}
              accessibilityRole="button"
              accessibilityLabel={t(link.label)}
              onPress={() => void open(link.url)}
              style={({ pressed }) => [styles.button, pressed && cardStyles.pressed]}
              testID={`social-${link.kind}`}
            >
              <Icon name={link.glyph} size={20} color={colors.accent} />
              <Text style={styles.text} numberOfLines={1}>
                {t(link.label)}
              </Text>
            </Pressable>
          ))}
          {row.length === 1 ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 44,
    borderRadius: radii.tile,
    backgroundColor: colors.background,
    paddingHorizontal: space.md,
  },
  spacer: { flex: 1 },
  text: { ...typography.label, color: colors.textPrimary, flexShrink: 1 },
});
