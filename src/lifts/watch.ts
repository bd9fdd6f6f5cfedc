// Pure decisions of the proof video viewer: which address may play and what the page shows.

/** A route parameter as one trimmed text; undefined when missing or blank. */
export function paramText(value: string | string[] | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  const text = typeof first === 'string' ? first.trim() : '';
  return text === '' ? undefined : text;
}

// A scheme, then a host: no "javascript:", "file:", "data:" or a path passed off as an address.
const WEB_ADDRESS = /^https?:\/\/[^/?#\\\s@]+([/?#]\S*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The address when it is one the player may open (http or https only), else undefined. */
export function playableUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (CONTROL.test(text) || !WEB_ADDRESS.test(text)) return undefined;
  return text;
}

export type ViewerInput = {
  liftId: string | undefined;
  urlParam: string | undefined;
  /** The proof-video answer's address, with a lift. */
  answerUrl: string | undefined;
  fetching: boolean;
  /** Changes with every new answer (with a lift) or every retry (without). */
  stamp: number;
  /** The stamp at which the player last failed. */
  failedStamp: number | undefined;
};

export type ViewerView =
  | { kind: 'play'; uri: string; stamp: number }
  | { kind: 'preparing' }
  | { kind: 'unavailable'; retry: boolean };

export function viewerView(input: ViewerInput): ViewerView {
  const failed = input.failedStamp !== undefined && input.failedStamp === input.stamp;
  if (input.liftId !== undefined) {
    const uri = playableUrl(input.answerUrl);
    if (uri && !failed) return { kind: 'play', uri, stamp: input.stamp };
    if (input.fetching) return { kind: 'preparing' };
    return { kind: 'unavailable', retry: true };
  }
  const uri = playableUrl(input.urlParam);
  if (!uri) return { kind: 'unavailable', retry: false };
  if (failed) return { kind: 'unavailable', retry: true };
  return { kind: 'play', uri, stamp: input.stamp };
}
