/*
 * Shows the member's payments as a list under a header with a back control. The query's answer is
 * turned into display rows by `paymentRows`, `QueryState` chooses between loading, failure, empty
 * and content, and each row is drawn by `PaymentRow`. Amounts and dates reach the row ready to
 * show, so the row only decides which lines to draw and which words stand in for missing or coded
 * values.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/useT';
import { EmptyState } from '@/ui/EmptyState';
import { Icon } from '@/ui/Icon';
import { QueryState } from '@/ui/QueryState';
import { ScreenFrame, useBottomPadding } from '@/ui/ScreenFrame';
import { colors, space, surfaceCard, textStart, typography } from '@/ui/theme';

import { paymentRows, type PaymentRowModel } from './payments';
import { paymentsQuery } from './queries';

/**
 * The screen passes the whole query to `QueryState` and hands the list over as a function, so the
 * list is built only when there is content to show.
 */
export function PaymentsScreen() {
  const { t, locale } = useT();
  // Added to the list's content rather than its frame, so rows scroll through that space and the
  // last one can still be scrolled clear of it.
  const bottom = useBottomPadding();
  const payments = useQuery(paymentsQuery);
  // `payments.data` is undefined until an answer arrives, so `paymentRows` has to accept that.
  // Rows are rebuilt when the data or the locale changes, and emptiness is judged on these rows,
  // not on the raw answer.
  const rows = useMemo(() => paymentRows(payments.data, locale), [payments.data, locale]);

  return (
    <ScreenFrame
      header="back"
      title={t('payments_title')}
      headerTestID="payments"
      testID="payments-screen"
    >
      <QueryState
        query={payments}
        isEmpty={() => rows.length === 0}
        empty={
          <EmptyState glyph="receipt-outline" text={t('payments_empty')} testID="payments-empty" />
        }
        loadingTestID="payments-loading"
      >
        {() => (
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={({ item, index }) => <PaymentRow row={item} index={index} />}
            contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
            testID="payments-list"
          />
        )}
      </QueryState>
    </ScreenFrame>
  );
}

/**
 * Title and method always appear, the title falling back to the membership text when it is null or
 * undefined. Amount, date and reference are left out when empty or missing. `index` serves the
 * test ids only; the list's identity comes from `row.key`.
 */
function PaymentRow({ row, index }: { row: PaymentRowModel; index: number }) {
  const { t } = useT();
  // Only the exact value "cash" counts as cash; another or missing method shows the card icon and
  // the online text.
  const cash = row.method === 'cash';
  const id = `payment-${index}`;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, textStart]} testID={`${id}-title`}>
          {row.title ?? t('payments_membership')}
        </Text>
        {row.amount ? (
          <Text style={styles.amount} testID={`${id}-amount`}>
            {row.amount}
          </Text>
        ) : null}
      </View>
      <View style={styles.line}>
        <Icon
          name={cash ? 'cash-outline' : 'card-outline'}
          size={16}
          color={colors.textSecondary}
        />
        <Text style={[styles.meta, textStart]} testID={`${id}-method`}>
          {cash ? t('payments_cash') : t('payments_online')}
        </Text>
      </View>
      {row.date ? (
        <Text style={[styles.meta, textStart]} testID={`${id}-date`}>
          {row.date}
        </Text>
      ) : null}
      {row.reference ? (
        // A reference is Latin letters and digits: it reads left to right in Arabic too.
        <Text style={styles.reference} testID={`${id}-ref`} {...{ dir: 'ltr' }}>
          {row.reference}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width the amount leaves, so a long title wraps instead of
 * pushing the amount out. The reference uses Menlo on iOS and the generic monospace family
 * elsewhere, the web included.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space.lg, gap: space.md },
  card: {
    ...surfaceCard,
    padding: space.lg,
    gap: space.xs,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { ...typography.h3, color: colors.textPrimary, flex: 1 },
  amount: { ...typography.h3, color: colors.statusActive },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  meta: { ...typography.bodyMuted, color: colors.textSecondary },
  reference: {
    ...typography.caption,
    color: colors.textMuted,
    alignSelf: 'flex-start',
    writingDirection: 'ltr',
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
});
