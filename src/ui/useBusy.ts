import { useCallback, useRef, useState } from 'react';

/** A busy flag whose ref closes the gap between a press and the disabled state being drawn. */
export function useBusy() {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  return { busy, busyRef, setBusy };
}
