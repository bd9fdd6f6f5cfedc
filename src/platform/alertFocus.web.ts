import type { HoldAlertFocus } from './alertTypes';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true',
  );
}

// A button that turns busy loses focus to the page before its failure alert opens, so the
// control to return to is the last one that held focus.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && !event.target.closest('[aria-modal="true"]')) {
        lastFocused = event.target;
      }
    },
    true,
  );
}

/**
 * Moves focus to the dialog's first control and keeps it inside: Tab and Shift+Tab cycle through
 * its controls, focus that lands outside is brought back, Escape runs `onEscape`. When released,
 * focus returns to where it was before the dialog opened.
 */
export const holdAlertFocus: HoldAlertFocus = (node, onEscape) => {
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  const container = node;
  const active = document.activeElement;
  const before =
    active instanceof HTMLElement && active !== document.body && !container.contains(active)
      ? active
      : lastFocused;
  const first = () => focusables(container)[0] ?? container;
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  first().focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(container);
    if (items.length === 0) {
      event.preventDefault();
      container.focus();
      return;
    }
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey
      ? at <= 0
        ? items.length - 1
        : at - 1
      : at === -1 || at === items.length - 1
        ? 0
        : at + 1;
    event.preventDefault();
    items[next].focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) first().focus();
  };
  // A press behind the dialog would move focus to the page.
  const onMouseDown = (event: MouseEvent) => {
    if (!(event.target instanceof Node) || !container.contains(event.target))
      event.preventDefault();
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('mousedown', onMouseDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('mousedown', onMouseDown, true);
    // Back to the control that opened the dialog, unless something else took focus meanwhile.
    const focusNow = document.activeElement;
    const lost = focusNow === null || focusNow === document.body || container.contains(focusNow);
    if (lost && before && before.isConnected) before.focus();
  };
};
