/** Start-up hook of the portal runtime; the phone and the web build need no set-up. */
export function initNorvyRuntime(): void {}
