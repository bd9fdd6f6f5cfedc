import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from './Spinner';

import { ErrorState } from './ErrorState';
import { OfflineCopy } from './OfflineCopy';
import { colors, space, typography } from './theme';

/** The parts of a query's result that decide what a screen shows. */
export type QueryLike<T> = {
  data: T | undefined;
  isError: boolean;
  error: unknown;
  /** When the data on screen was fetched; with a failed fetch since, it is shown as a kept copy. */
  dataUpdatedAt?: number;
  refetch: () => unknown;
};

type Props<T> = {
  query: QueryLike<T>;
  children: (data: T) => ReactNode;
  /** With `empty`, what an answer without items shows instead of the children. */
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** Replaces the shared error panel; `retry` fetches again. */
  renderError?: (error: unknown, retry: () => void) => ReactNode;
  loadingTestID: string;
};

/**
 * A query's three states in one place. Data once loaded stays on screen when a later fetch
 * fails (under a line saying so when the connection is gone); the error shows only while there
 * is nothing to show.
 */
export function QueryState<T>({
  query,
  children,
  isEmpty,
  empty,
  renderError,
  loadingTestID,
}: Props<T>) {
  if (query.data !== undefined) {
    const shown = empty !== undefined && isEmpty?.(query.data) ? empty : children(query.data);
    return <OfflineCopy queries={[query]}>{shown}</OfflineCopy>;
  }
  if (query.isError) {
    const retry = () => void query.refetch();
    return <>{renderError ? renderError(query.error, retry) : <ErrorState onRetry={retry} />}</>;
  }
  return <LoadingState testID={loadingTestID} />;
}

/** A centred accent spinner filling the space below the header, with an optional line. */
export function LoadingState({ label, testID }: { label?: string; testID: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <Spinner size="large" color={colors.accent} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    paddingVertical: space.xxxl,
  },
  label: { ...typography.bodyMuted, color: colors.textSecondary },
});
