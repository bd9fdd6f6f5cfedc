import type { ReactNode } from 'react';

import { Button } from './Button';

type Props = {
  label: string;
  onPress: () => void;
  busy?: boolean;
  trailing?: ReactNode;
  testID?: string;
};

/** The sign-in screens' primary button; new code uses `Button` with the primary variant. */
export function GradientButton(props: Props) {
  return <Button variant="primary" {...props} />;
}
