import { useCallback } from 'react';

import { safeGymTimeZone } from '@/i18n/format';
import { useT } from '@/i18n/useT';
import { shareFile } from '@/platform/shareFile';
import { useMe } from '@/service/member';
import { alert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { useBusy } from '@/ui/useBusy';

import { buildIcs, ICS_MIME, type CalendarEvent } from './ics';

type Props = {
  event: CalendarEvent;
  fileName: string;
  /** What the button adds, for a screen reader: many cards share its label. */
  hint: string;
  size?: 'regular' | 'compact';
  testID: string;
};

/** Hands a booking to the phone's calendar as an .ics file: shared on a phone, downloaded here. */
export function AddToCalendarButton({ event, fileName, hint, size, testID }: Props) {
  const { t } = useT();
  const me = useMe();
  const zone = safeGymTimeZone(me.data?.gymTimezone);
  const { busy, busyRef, setBusy } = useBusy();

  const add = useCallback(async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await shareFile({
        name: fileName,
        text: buildIcs(event, zone, Date.now()),
        mimeType: ICS_MIME,
        uti: 'com.apple.ical.ics',
        dialogTitle: t('cal_add'),
      });
    } catch {
      alert(t('cal_fail'), t('common_tryAgain'));
    } finally {
      setBusy(false);
    }
  }, [busyRef, setBusy, event, fileName, zone, t]);

  return (
    <Button
      label={t('cal_add')}
      icon="calendar-outline"
      variant="secondary"
      hint={hint}
      size={size}
      busy={busy}
      onPress={() => void add()}
      testID={testID}
    />
  );
}
