// A small text kept at once, where a file write may not land before the app is ended. On phones
// file writes finish on their own; only the browser needs this (see heldText.web.ts).

export const heldText = {
  hold(_key: string, _text: string): void {},
  peek(_key: string): string | null {
    return null;
  },
  drop(_key: string): void {},
};
