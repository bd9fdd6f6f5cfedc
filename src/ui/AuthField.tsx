import { useState, type Ref } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, fixed, minTarget, space, textStart, typography } from './theme';

type Props = {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Phone numbers, codes and passwords read left to right in both languages. */
  ltr?: boolean;
  secure?: boolean;
  onToggleSecure?: () => void;
  /** The eye button's name; its pressed state tells whether the text is shown. */
  toggleLabel?: string;
  editable?: boolean;
  letterSpacing?: number;
  inputRef?: Ref<TextInput>;
  testID: string;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'maxLength'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'submitBehavior'
>;

export function AuthField({
  label,
  icon,
  ltr = false,
  secure,
  onToggleSecure,
  toggleLabel,
  editable = true,
  letterSpacing,
  inputRef,
  testID,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  const tint = focused ? colors.accent : colors.textMuted;
  return (
    <View style={[styles.wrap, !editable && styles.dimmed]}>
      <Text style={[styles.label, textStart]}>{label}</Text>
      <View
        style={[styles.box, { borderColor: focused ? colors.accent : fixed.fieldBorder }]}
        testID={`${testID}-box`}
      >
        <Icon name={icon} size={20} color={tint} />
        <TextInput
          {...input}
          ref={inputRef}
          accessibilityLabel={label}
          editable={editable}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          placeholderTextColor={colors.textMuted}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            ltr ? styles.ltr : textStart,
            letterSpacing ? { letterSpacing } : null,
          ]}
          testID={testID}
          // Keeps Latin text laid out left to right inside a right-to-left screen.
          {...(ltr ? { dir: 'ltr' } : null)}
        />
        {onToggleSecure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
            accessibilityState={{ checked: !secure }}
            // The web reads a toggle's state from aria-pressed; the types do not list it.
            {...{ 'aria-pressed': !secure }}
            onPress={onToggleSecure}
            style={styles.toggle}
            testID={`${testID}-toggle`}
          >
            <Icon
              name={secure ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={colors.textMuted}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// The box's border already shows focus; the browser's ring would draw a second one inside it.
// A zero width is not enough (Chrome draws its "auto" ring anyway), and the types lack "none".
const webNoOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  wrap: { gap: space.sm },
  dimmed: { opacity: 0.55 },
  label: { ...typography.label, color: colors.textSecondary },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: fixed.fieldBackground,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    minHeight: 54,
  },
  // Without minWidth 0 the input keeps its intrinsic width and pushes the eye button out.
  input: {
    flex: 1,
    minWidth: 0,
    ...typography.body,
    color: colors.textPrimary,
    paddingVertical: space.md,
    ...webNoOutline,
  },
  // A finger-sized box around the small eye; the end margin keeps the eye where it was drawn.
  toggle: {
    flexShrink: 0,
    width: minTarget,
    height: minTarget,
    marginEnd: -space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Native layouts mirror left and right in right-to-left mode; the web does not.
  ltr:
    Platform.OS === 'web'
      ? { textAlign: 'left' }
      : { textAlign: I18nManager.isRTL ? 'right' : 'left', writingDirection: 'ltr' },
});
