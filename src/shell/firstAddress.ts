// The phone version of firstAddress.web.ts: phones have no address bar.

/** The browser shows the login screen's address while the login screen stands alone. */
export function showLoginAddress(): void {}

/** The browser gets back the address the page was opened at, for the navigator to open. */
export function restoreOpenedAddress(): void {}
