import type { SecureStoreAdapter } from './types';

// The browser has no keychain; localStorage is the closest store that survives reloads.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage unavailable');
  return localStorage;
}

export const secureStore: SecureStoreAdapter = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};
