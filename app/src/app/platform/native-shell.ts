/** What the phone app's native shell puts on the window for the page: its bridge to the plugins. */
interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the phone app. The native shell injects its bridge before any script
 * of the page runs, so the answer is known from the start without loading the plugins' runtime.
 */
export function inNativeShell(): boolean {
  return (globalThis as ShellWindow).Capacitor?.isNativePlatform?.() === true;
}
