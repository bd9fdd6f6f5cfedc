import type { QueryClient } from '@tanstack/react-query';

// The browser's online and offline events drive react-query's own listener: nothing to add, and
// a failed request says nothing the browser does not know better.
export function wireConnectivity(_client: QueryClient): void {}

export function noteUnreachable(): void {}
