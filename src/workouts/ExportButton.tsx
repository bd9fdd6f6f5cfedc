import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useT } from '@/i18n/useT';
import { shareFile } from '@/platform/shareFile';
import { ApiError } from '@/service/apiError';
import { alert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { useBusy } from '@/ui/useBusy';

import { buildSessionsCsv, csvFileName, CSV_MIME, type CsvLabels } from './exportCsv';
import { listedSessions } from './history';
import { sessionsQuery } from './queries';
import { getLocalSessions } from './sessionStore';

/**
 * Every session of the log as a CSV file: the service's list is asked for again, so a session
 * uploaded from another phone is in it too, and merged with the device's as the log merges.
 * Offline, the list already shown is used.
 */
export function useExportSessions() {
  const { t } = useT();
  const client = useQueryClient();
  const { busy, busyRef, setBusy } = useBusy();

  const exportAll = useCallback(async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const [stored, service] = await Promise.all([
        getLocalSessions(),
        client.fetchQuery({ ...sessionsQuery, staleTime: 0 }).catch((error: unknown) => {
          // Without a connection, the list the log shows (kept on the device) is the export.
          const kept = client.getQueryData(sessionsQuery.queryKey);
          if (error instanceof ApiError && error.status === 0 && kept) return kept;
          throw error;
        }),
      ]);
      const sessions = listedSessions(stored, service.sessions);
      if (sessions.length === 0) {
        alert(t('hist_exportEmpty'));
        return;
      }
      const labels: CsvLabels = {
        date: t('csv_date'),
        time: t('csv_time'),
        session: t('csv_session'),
        exercise: t('csv_exercise'),
        set: t('csv_set'),
        weight: t('csv_weight'),
        reps: t('csv_reps'),
        done: t('csv_done'),
        notes: t('csv_notes'),
        sessionNotes: t('csv_sessionNotes'),
        freestyle: t('hist_freestyleName'),
        yes: t('csv_yes'),
        no: t('csv_no'),
      };
      await shareFile({
        name: csvFileName(Date.now()),
        text: buildSessionsCsv(sessions, labels),
        mimeType: CSV_MIME,
        uti: 'public.comma-separated-values-text',
        dialogTitle: t('hist_exportTitle'),
      });
    } catch (error) {
      // The service's failures carry a text for the member; the platform's do not.
      alert(
        t('hist_exportFail'),
        error instanceof ApiError && error.message ? error.message : t('common_tryAgain'),
      );
    } finally {
      setBusy(false);
    }
  }, [busyRef, setBusy, client, t]);

  return { busy, exportAll };
}

export function ExportButton() {
  const { t } = useT();
  const { busy, exportAll } = useExportSessions();
  return (
    <Button
      label={t('hist_export')}
      icon="download-outline"
      variant="secondary"
      busy={busy}
      onPress={() => void exportAll()}
      testID="history-export"
    />
  );
}
