// The test environment swaps the global fetch for the native app's, which needs the phone's
// networking. Tests that talk to a real server use Node's own fetch, which the swap keeps.
export function nodeFetch(): typeof fetch {
  const kept = globalThis as { originalFetch?: typeof fetch; originalfetch?: typeof fetch };
  const found = kept.originalFetch ?? kept.originalfetch;
  if (!found) throw new Error("Node's fetch is not available in this test environment");
  return found;
}
