import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useT } from '@/i18n/useT';

/** A spinner a screen reader names: the web gives every spinner the progressbar role. */
export function Spinner({ accessibilityLabel, ...props }: ActivityIndicatorProps) {
  const { t } = useT();
  return (
    <ActivityIndicator
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? t('common_loading')}
      {...props}
    />
  );
}
