/*
 * Shows the app's languages as a two-part radio group and passes a pressed choice to setLang. The
 * card holds no selection of its own: lang from useT decides which part is filled, which is
 * checked and whether the note appears, so all three change together when useT returns a new
 * language.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lang } from '@/i18n/lang';
import { useT } from '@/i18n/useT';
import { Icon } from '@/ui/Icon';
import { colors, fixed, minTarget, radii, space, textStart, typography } from '@/ui/theme';

import { cardStyles } from './profileStyles';

// Each language's name is written in that language, whatever the current one is.
const LANGUAGES: readonly { lang: Lang; label: string }[] = [
  { lang: 'ar', label: 'العربية' },
  { lang: 'en', label: 'English' },
];

export function LanguageCard() {
  const { t, lang, setLang } = useT();
  return (
    <View style={cardStyles.card} testID="lang-card">
      <View style={styles.titleRow}>
        <Icon name="language-outline" size={20} color={colors.accent} />
        <Text style={[cardStyles.title, textStart]}>{t('lang_title')}</Text>
      </View>
      {lang === 'en' ? (
        <Text style={[cardStyles.note, textStart]} testID="lang-note">
          {t('lang_aiNote')}
        </Text>
      ) : null}
      <View
        style={styles.segment}
        accessibilityRole="radiogroup"
        accessibilityLabel={t('lang_title')}
      >
        {LANGUAGES.map((option) => {
          // Drives aria-checked, the fill and the text colour alike, so the state read aloud
          // matches the one seen. With lang 'en', the 'ar' option gives false and the 'en' option
          // true.
          const current = option.lang === lang;
          return (
            <Pressable
              key={option.lang}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={current}
              onPress={() => setLang(option.lang)}
              style={[styles.part, current && styles.partOn]}
              testID={`lang-${option.lang}`}
            >
              <Text
                style={[styles.partText, current && styles.partTextOn]}
                {...{ lang: option.lang }}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * flex: 1 gives both parts equal width whatever their label's length. partOn and partTextOn change
 * colours only, so switching the language does not move the layout of the segment.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  segment: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderRadius: radii.tile,
    padding: space.xs,
    gap: space.xs,
    marginTop: space.xs,
  },
  part: {
    flex: 1,
    minHeight: minTarget,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  partOn: { backgroundColor: colors.accent },
  partText: { ...typography.label, color: colors.textSecondary },
  partTextOn: { color: fixed.onAccentButton },
});
