// Browsers have relative-time formatting and everything it needs: nothing to load.
export {};
