/** Where row `index` of a list of rows of one fixed height sits, for a FlatList's getItemLayout. */
export type RowLayout = { length: number; offset: number; index: number };

/**
 * A getItemLayout for rows `length` tall each (their spacing included) that start `lead` below the
 * top of the list's content: the list then never measures a row to know where the others are.
 */
export function fixedRowLayout(length: number, lead = 0) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number): RowLayout => ({
    length,
    offset: lead + length * index,
    index,
  });
}
