const MARK = 'quorvelSheet';

type MarkedState = Record<string, unknown> & { [MARK]?: string };

let opened = 0;

function currentMark(): string | undefined {
  const state = window.history.state as MarkedState | null;
  return state && typeof state === 'object' ? state[MARK] : undefined;
}

/** Hides one `popstate` from the router, which would otherwise take it for a navigation. */
function swallowNextPopState(): void {
  const swallow = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', swallow, true);
  };
  window.addEventListener('popstate', swallow, true);
}

/**
 * While a sheet is open, the browser's Back closes it and leaves the page where it is: opening
 * adds a history entry for the same address (the router's own entry id kept, so it still knows
 * where it is), and the Back that leaves that entry is kept from the router. A sheet closed
 * another way takes its entry back out, so the next Back goes where it went before.
 */
export function holdBackForSheet(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  opened += 1;
  const mark = `sheet-${opened}`;
  const base = (window.history.state ?? {}) as MarkedState;
  window.history.pushState({ ...base, [MARK]: mark }, '', window.location.href);
  let held = true;
  const onPopState = (event: PopStateEvent) => {
    if (!held || currentMark() === mark) return;
    held = false;
    window.removeEventListener('popstate', onPopState, true);
    // Listeners on the window itself that capture run before the router's.
    event.stopImmediatePropagation();
    onBack();
  };
  window.addEventListener('popstate', onPopState, true);
  return () => {
    if (!held) return;
    held = false;
    window.removeEventListener('popstate', onPopState, true);
    if (currentMark() === mark) {
      swallowNextPopState();
      window.history.back();
    }
  };
}
