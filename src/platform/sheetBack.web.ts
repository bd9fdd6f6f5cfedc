const MARK = 'quorvelSheet';

type MarkedState = Record<string, unknown> & { [MARK]?: string };
type Hold = { mark: string; onBack: () => void };

let opened = 0;
let hold: Hold | undefined;
let ownBacks = 0;

function currentMark(): string | undefined {
  const state = window.history.state as MarkedState | null;
  return state && typeof state === 'object' ? state[MARK] : undefined;
}

// Listeners of one event on the window run in the order they were added, so this one is added
// when the app's entry loads, before the router's: a Back that only closes a sheet, or the step
// back a closed sheet takes itself, never reaches the router, which would rebuild the screen.
function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    event.stopImmediatePropagation();
    return;
  }
  if (!hold || currentMark() === hold.mark) return;
  const { onBack } = hold;
  hold = undefined;
  event.stopImmediatePropagation();
  onBack();
}

if (typeof window !== 'undefined' && window.history) {
  window.addEventListener('popstate', onPopState, true);
}

/**
 * While a sheet is open, the browser's Back closes it and leaves the page where it is: opening
 * adds a history entry for the same address (the router's own entry id kept, so it still knows
 * where it is). A sheet closed another way takes its entry back out, so the next Back goes where
 * it went before. The returned release is called once the sheet has closed, however it closed.
 */
export function holdBackForSheet(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  opened += 1;
  const mine: Hold = { mark: `sheet-${opened}`, onBack };
  const base = (window.history.state ?? {}) as MarkedState;
  window.history.pushState({ ...base, [MARK]: mine.mark }, '', window.location.href);
  hold = mine;
  return () => {
    if (hold !== mine) return;
    hold = undefined;
    if (currentMark() === mine.mark) {
      ownBacks += 1;
      window.history.back();
    }
  };
}
