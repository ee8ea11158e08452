/** The offline worker is the web app's; an installed app needs none. */
export function registerServiceWorker(): void {}
