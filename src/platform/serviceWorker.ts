// Phones install the app's files with the app: there is no offline worker to register.
export function registerOfflineWorker(): void {}
