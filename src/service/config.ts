import { Platform } from 'react-native';

const DEV_SERVICE_URL = 'http://localhost:8787';
const DEFAULT_SUPPORT_WHATSAPP = '+201000000000';

// The web build is served by the member service itself, so its own origin is the default there.
function defaultBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return DEV_SERVICE_URL;
}

export function normaliseBaseUrl(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  const base = value === '' ? defaultBaseUrl() : value;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export const BASE_URL = normaliseBaseUrl(process.env.EXPO_PUBLIC_BASE_URL);

export const SUPPORT_WHATSAPP =
  (process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP ?? '').trim() || DEFAULT_SUPPORT_WHATSAPP;
