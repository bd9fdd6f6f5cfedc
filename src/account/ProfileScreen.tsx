import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Lang } from '@/i18n/lang';
import { useT } from '@/i18n/useT';
import { urlOpener } from '@/platform/urlOpener';
import { api } from '@/service/api';
import {
  memberKeys,
  memberOf,
  textField,
  useMe,
  type Member,
  type MemberRecord,
} from '@/service/member';
import { signOut } from '@/service/reset';
import { hasModule } from '@/shell/modules';
import { alert, failureMessage } from '@/ui/alert';
import { AppHeader } from '@/ui/AppHeader';
import { useIsRtl } from '@/ui/direction';
import { Icon, type IconName } from '@/ui/Icon';
import { colors, fixed, radii, space, textStart, type } from '@/ui/theme';

import { InfoRow, SectionHeader } from './InfoRow';
import {
  canChangePassword,
  changePassword,
  goalLabel,
  passwordChangeReady,
  shownShare,
  socialLinks,
  statusDisplay,
  type SocialLink,
} from './profile';
import { QRDisplay } from './QRDisplay';

export const PAYMENTS_ROUTE = '/payments';

// Each language's name is written in that language, whatever the current one is.
const LANGUAGES: readonly { lang: Lang; label: string }[] = [
  { lang: 'ar', label: 'العربية' },
  { lang: 'en', label: 'English' },
];

export function ProfileScreen() {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  const me = useMe();
  const member = memberOf(me.data);

  let body;
  if (member) {
    body = <ProfileBody member={member} record={me.data} />;
  } else if (me.isPending) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityRole="progressbar"
          testID="profile-loading"
        />
      </View>
    );
  } else {
    body = (
      <Text style={styles.loadFail} accessibilityRole="alert" testID="profile-load-fail">
        {t('profile_loadFail')}
      </Text>
    );
  }

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="profile-screen">
      <AppHeader title={t('profile_title')} />
      {body}
    </View>
  );
}

function ProfileBody({ member, record }: { member: Member; record: MemberRecord | undefined }) {
  const { t, lang, setLang } = useT();
  const rtl = useIsRtl();

  const status = statusDisplay(member.status, t);
  const email = textField(member.email);
  const goal = goalLabel(member.goal, t);
  const links = socialLinks(record?.gymSocial);
  const sharing = hasModule(record?.modules, 'workout_tracking');

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        // The tab bar below already keeps clear of the bottom inset.
        contentContainerStyle={styles.content}
      >
        <QRDisplay code={textField(member.code)} name={textField(member.name)} />

        <View style={[styles.card, styles.statusTile]} testID="profile-status">
          <View style={styles.statusLine}>
            <View
              style={[styles.dot, { backgroundColor: status.color }]}
              testID="profile-status-dot"
            />
            <Text
              style={[styles.statusLabel, { color: status.color }]}
              testID="profile-status-label"
            >
              {status.label}
            </Text>
          </View>
          <Text style={styles.caption}>{t('profile_status')}</Text>
        </View>

        <SectionHeader title={t('profile_secGym')} />
        <View style={styles.card}>
          <InfoRow
            glyph="person-outline"
            label={t('profile_name')}
            value={textField(member.name) ?? ''}
            testID="profile-row-name"
          />
          <InfoRow
            glyph="call-outline"
            label={t('profile_phone')}
            value={textField(member.phone) ?? ''}
            ltr
            testID="profile-row-phone"
          />
          {email ? (
            <InfoRow
              glyph="mail-outline"
              label={t('profile_email')}
              value={email}
              ltr
              testID="profile-row-email"
            />
          ) : null}
          <InfoRow
            glyph="calendar-outline"
            label={t('profile_joined')}
            value={textField(member.joinDate) ?? ''}
            testID="profile-row-joined"
          />
          {goal ? (
            <InfoRow
              glyph="flag-outline"
              label={t('profile_goal')}
              value={goal}
              testID="profile-row-goal"
            />
          ) : null}
        </View>

        {links.length ? <SocialCard links={links} /> : null}

        <SectionHeader title={t('profile_secPreferences')} />
        <View style={styles.card} testID="lang-card">
          <View style={styles.cardTitleRow}>
            <Icon name="language-outline" size={20} color={colors.accent} />
            <Text style={[styles.cardTitle, textStart]}>{t('lang_title')}</Text>
          </View>
          {lang === 'en' ? (
            <Text style={[styles.note, textStart]} testID="lang-note">
              {t('lang_aiNote')}
            </Text>
          ) : null}
          <View
            style={styles.segment}
            accessibilityRole="radiogroup"
            accessibilityLabel={t('lang_title')}
          >
            {LANGUAGES.map((option) => {
              const current = option.lang === lang;
              return (
                <Pressable
                  key={option.lang}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  aria-checked={current}
                  onPress={() => setLang(option.lang)}
                  style={[styles.segmentPart, current && styles.segmentOn]}
                  testID={`lang-${option.lang}`}
                >
                  <Text
                    style={[styles.segmentText, current && styles.segmentTextOn]}
                    {...{ lang: option.lang }}
                  >
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        {sharing ? <ShareCard recorded={member.shareWorkoutsWithCoach} /> : null}

        <NavRow
          glyph="receipt-outline"
          label={t('profile_myPayments')}
          chevron={rtl ? 'chevron-back' : 'chevron-forward'}
          onPress={() => router.push(PAYMENTS_ROUTE)}
          testID="profile-payments"
        />

        <SectionHeader title={t('profile_secAccount')} />
        <PasswordSection />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile_signOut')}
          onPress={() =>
            alert(t('profile_signOut'), t('profile_signOutConfirm'), [
              { text: t('common_cancel'), style: 'cancel' },
              { text: t('profile_signOutCta'), style: 'destructive', onPress: signOut },
            ])
          }
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
          testID="profile-sign-out"
        >
          <Icon name="log-out-outline" size={20} color={colors.statusExpired} />
          <Text style={styles.signOutText}>{t('profile_signOut')}</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function SocialCard({ links }: { links: SocialLink[] }) {
  const { t } = useT();
  const open = async (url: string) => {
    try {
      await urlOpener.open(url);
    } catch {
      alert(t('common_error'), t('social_openFail'));
    }
  };
  const rows: SocialLink[][] = [];
  for (let i = 0; i < links.length; i += 2) rows.push(links.slice(i, i + 2));
  return (
    <View style={styles.card} testID="social-card">
      <Text style={[styles.cardTitle, textStart]}>{t('social_title')}</Text>
      {rows.map((row) => (
        <View key={row[0].kind} style={styles.socialRow}>
          {row.map((link) => (
            <Pressable
              key={link.kind}
              accessibilityRole="button"
              accessibilityLabel={t(link.label)}
              onPress={() => void open(link.url)}
              style={({ pressed }) => [styles.socialButton, pressed && styles.pressed]}
              testID={`social-${link.kind}`}
            >
              <Icon name={link.glyph} size={20} color={colors.accent} />
              <Text style={styles.socialText} numberOfLines={1}>
                {t(link.label)}
              </Text>
            </Pressable>
          ))}
          {row.length === 1 ? <View style={styles.socialSpacer} /> : null}
        </View>
      ))}
    </View>
  );
}

function ShareCard({ recorded }: { recorded: unknown }) {
  const { t } = useT();
  const queryClient = useQueryClient();
  const [local, setLocal] = useState<boolean | undefined>(undefined);
  const [busy, setBusyState] = useState(false);
  // The ref closes the gap between a flip and the disabled state being drawn.
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const flip = async (value: boolean) => {
    if (busyRef.current) return;
    setBusy(true);
    setLocal(value);
    try {
      await api.shareWorkouts(value);
      void queryClient.invalidateQueries({ queryKey: memberKeys.me });
    } catch (error) {
      setLocal(undefined);
      alert(t('common_error'), failureMessage(error, t('common_tryAgain')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.card, styles.shareCard]} testID="profile-share-card">
      <Icon name="eye-outline" size={20} color={colors.accent} />
      <View style={styles.shareTexts}>
        <Text style={[styles.cardTitle, textStart]}>{t('profile_shareTitle')}</Text>
        <Text style={[styles.note, textStart]}>{t('profile_shareBody')}</Text>
      </View>
      <Switch
        value={shownShare(local, recorded)}
        onValueChange={(value) => void flip(value)}
        disabled={busy}
        accessibilityLabel={t('profile_shareTitle')}
        trackColor={{ false: colors.divider, true: colors.accent }}
        thumbColor={colors.textPrimary}
        // The web draws the thumb of an "on" switch with its own colour unless told otherwise.
        {...{ activeThumbColor: colors.textPrimary }}
        testID="profile-share-switch"
      />
    </View>
  );
}

function PasswordSection() {
  const { t } = useT();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const ready = passwordChangeReady(current, next);
  const enabled = canChangePassword(current, next, busy);

  const submit = async () => {
    if (!canChangePassword(current, next, busyRef.current)) return;
    setBusy(true);
    try {
      if (await changePassword(current, next)) {
        alert(t('profile_pwChangedTitle'), t('profile_pwChangedBody'));
      }
      setCurrent('');
      setNext('');
      setOpen(false);
    } catch (error) {
      alert(t('common_error'), failureMessage(error, t('common_tryAgain')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('profile_changePw')}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={styles.navRow}
        testID="profile-password-toggle"
      >
        <Icon name="lock-closed-outline" size={20} color={colors.accent} />
        <Text style={[styles.navLabel, textStart]}>{t('profile_changePw')}</Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
      </Pressable>
      {open ? (
        <View style={styles.panel} testID="profile-password-panel">
          <PasswordField
            value={current}
            onChangeText={setCurrent}
            placeholder={t('profile_currentPw')}
            autoComplete="current-password"
            testID="profile-current-pw"
          />
          <PasswordField
            value={next}
            onChangeText={setNext}
            placeholder={t('profile_newPw')}
            autoComplete="new-password"
            testID="profile-new-pw"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('profile_change')}
            aria-disabled={!enabled}
            aria-busy={busy}
            disabled={!enabled}
            onPress={() => void submit()}
            style={[styles.changeButton, ready ? styles.changeReady : styles.changeIdle]}
            testID="profile-change"
          >
            {busy ? (
              <ActivityIndicator color={fixed.onAccentButton} testID="profile-change-busy" />
            ) : (
              <Text style={[styles.changeText, ready && styles.changeTextReady]}>
                {t('profile_change')}
              </Text>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function PasswordField(props: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  autoComplete: 'current-password' | 'new-password';
  testID: string;
}) {
  return (
    <TextInput
      {...props}
      accessibilityLabel={props.placeholder}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      textContentType={props.autoComplete === 'new-password' ? 'newPassword' : 'password'}
      placeholderTextColor={colors.textMuted}
      style={[styles.input, textStart]}
    />
  );
}

function NavRow(props: {
  glyph: IconName;
  label: string;
  chevron: IconName;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [styles.card, styles.navRow, pressed && styles.pressed]}
      testID={props.testID}
    >
      <Icon name={props.glyph} size={20} color={colors.accent} />
      <Text style={[styles.navLabel, textStart]}>{props.label}</Text>
      <Icon name={props.chevron} size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadFail: {
    ...type.body,
    color: colors.statusExpired,
    textAlign: 'center',
    padding: space.xxl,
  },
  content: {
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    paddingBottom: space.xxl,
    gap: space.md,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
  },
  statusTile: { alignItems: 'center', paddingVertical: space.lg },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusLabel: { ...type.h3 },
  caption: { ...type.caption, color: colors.textMuted },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  cardTitle: { ...type.h3, color: colors.textPrimary, flexShrink: 1 },
  note: { ...type.caption, color: colors.textSecondary },
  segment: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderRadius: 12,
    padding: space.xs,
    gap: space.xs,
    marginTop: space.xs,
  },
  segmentPart: {
    flex: 1,
    minHeight: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentOn: { backgroundColor: colors.accent },
  segmentText: { ...type.label, color: colors.textSecondary },
  segmentTextOn: { color: fixed.onAccentButton },
  shareCard: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  shareTexts: { flex: 1, gap: space.xs },
  navRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48 },
  navLabel: { ...type.body, color: colors.textPrimary, flex: 1 },
  panel: { gap: space.md, paddingBottom: space.sm },
  input: {
    ...type.body,
    color: colors.textPrimary,
    backgroundColor: fixed.fieldBackground,
    borderWidth: 1,
    borderColor: fixed.fieldBorder,
    borderRadius: 12,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 48,
  },
  changeButton: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  changeReady: { backgroundColor: colors.accent },
  changeIdle: { backgroundColor: colors.divider },
  changeText: { ...type.h3, color: colors.textMuted },
  changeTextReady: { color: fixed.onAccentButton },
  socialRow: { flexDirection: 'row', gap: space.sm },
  socialButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: colors.background,
    paddingHorizontal: space.md,
  },
  socialSpacer: { flex: 1 },
  socialText: { ...type.label, color: colors.textPrimary, flexShrink: 1 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 52,
    marginTop: space.lg,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.statusExpired,
  },
  signOutText: { ...type.h3, color: colors.statusExpired },
  pressed: { opacity: 0.7 },
});
