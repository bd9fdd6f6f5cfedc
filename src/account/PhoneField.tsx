/*
 * Wraps AuthField with the label, icon, keypad and autofill settings of a phone number, leaving
 * the value and its changes to the caller.
 */
import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useT } from '@/i18n/useT';
import { AuthField } from '@/ui/AuthField';

/**
 * inputRef is not picked out below, so it reaches AuthField with the other optional props in rest.
 * Those are spread first and cannot replace the fixed phone settings.
 */
type Props = {
  value: string;
  onChangeText: (text: string) => void;
  editable?: boolean;
  inputRef?: Ref<TextInput>;
  testID: string;
} & Pick<TextInputProps, 'onSubmitEditing' | 'returnKeyType' | 'submitBehavior'>;

/** The registered phone number: phone keypad and autofill, read left to right in both languages. */
export function PhoneField({ value, onChangeText, editable = true, testID, ...rest }: Props) {
  const { t } = useT();
  return (
    <AuthField
      {...rest}
      label={t('login_phone')}
      icon="call-outline"
      value={value}
      onChangeText={onChangeText}
      placeholder="01xxxxxxxxx"
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      editable={editable}
      ltr
      testID={testID}
    />
  );
}
