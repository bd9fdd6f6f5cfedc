import type { ModuleKey } from './modules';
import { hasModule } from './modules';

export type GateDecision = 'open' | 'spinner' | 'unavailable' | 'redirect-home';

export type GateInput = {
  module: ModuleKey | undefined;
  /** The cached member record, if any. */
  record: unknown;
  /** True while the record is being fetched (retries included). */
  fetching: boolean;
};

/** What the shell shows for the current route. */
export function gateDecision({ module, record, fetching }: GateInput): GateDecision {
  if (!module) return 'open';
  if (record === undefined) return fetching ? 'spinner' : 'open';
  const modules =
    typeof record === 'object' && record !== null
      ? (record as { modules?: unknown }).modules
      : undefined;
  if (hasModule(modules, module)) return 'open';
  return module === 'member_checkout' ? 'redirect-home' : 'unavailable';
}
