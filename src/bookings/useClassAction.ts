import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useT } from '@/i18n/useT';
import { resyncNotifications } from '@/reminders/notifications';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { alert } from '@/ui/alert';
import { useBusy } from '@/ui/useBusy';

import { actionOf, type ClassItem } from './classes';
import { classesQuery } from './queries';

/** The service's own words for a refusal; any other failure only asks to try again. */
function actionFailureText(error: unknown, tryAgain: string): string {
  return error instanceof ApiError && error.message ? error.message : tryAgain;
}

/**
 * Books, joins the waiting list of, or cancels a class. One request at a time, and none until
 * the list shows its outcome: `busy` holds from the tap until the list has been fetched again.
 */
export function useClassAction() {
  const { t } = useT();
  const client = useQueryClient();
  const { busy, busyRef, setBusy } = useBusy();
  const [acting, setActing] = useState<string | undefined>();

  const act = useCallback(
    async (item: ClassItem) => {
      if (busyRef.current) return;
      setBusy(true);
      setActing(item.scheduleId);
      const cancel = actionOf(item) === 'cancel';
      try {
        try {
          await (cancel ? api.cancelClass(item.scheduleId) : api.bookClass(item.scheduleId));
        } catch (error) {
          alert(
            t(cancel ? 'classes_cancelFail' : 'classes_bookFail'),
            actionFailureText(error, t('common_tryAgain')),
          );
          return;
        }
        // The reminders follow at once: a cancelled class must not fire, a new one must.
        void resyncNotifications({ afterRunning: true });
        await client.invalidateQueries({ queryKey: classesQuery.queryKey });
      } finally {
        setActing(undefined);
        setBusy(false);
      }
    },
    [busyRef, setBusy, client, t],
  );

  return { busy, acting, act };
}
