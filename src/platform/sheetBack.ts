/**
 * Lets the browser's Back close a sheet. On phones the system back action already reaches the
 * sheet (its `onRequestClose`), so there is nothing to hold here. The returned release is
 * called once the sheet has closed, however it closed.
 */
export function holdBackForSheet(_onBack: () => void): () => void {
  return () => {};
}
