import { ValueNotifier } from "./toolkit/change_notifier";

/**
 * Leaving the app. A browser tab cannot close itself, so the app shows its "exited" screen
 * (AppScene draws it) and lets the browser's back button leave the page.
 */
export const appExited = new ValueNotifier<number | null>(null);

export function exitApp(code = 0): void {
  appExited.value = code;
}
