// Build time only (`firstScreenMarkup` in vite.config.ts): the first screen as the app draws it on
// a first launch, the splash under the agreement dialog, from the app's own components, for the
// page to show before any script has run.
import { renderToString } from "react-dom/server";
import { FIRST_OPEN_APP_KEY } from "../../constant/storage_keys";
import { type BuildContext, Navigator, NavigatorState, NavRoute } from "../../platform/navigator";
import { LoadingOverlay } from "../../platform/overlay/loading_overlay";
import { WEB_KEY_PREFIX } from "../../platform/preferences";
import { showAgreementDialog } from "./agreement";
import { FIRST_SCREEN_ID, FIRST_SCREEN_SHOWN, PAINT_WAIT_MS } from "./first_screen";
import { bootFirstScreen, type FirstScreenSettings } from "./first_screen_boot";
import { SplashPage } from "./splash_page";

export const ENTRY_TEMPLATE_ID = "qz-app-entry";

const noContext = (navigator: NavigatorState): BuildContext => ({
  navigator,
  route: null,
  mounted: true,
  read: () => {
    throw new Error("no stores in the page's first screen");
  },
});

/**
 * The frame with the splash page and the agreement over it, as the app's navigator draws them
 * (the dialog settled: like the first route, the first screen paints at once, with no entrance). Its frame is `.qz-first-frame`, which the style
 * sheet lays out as the app's `.qz-app-frame`; it carries no test hooks (`data-route`), so
 * nothing that looks for the app's own screen finds the copy. Hidden from assistive technology: its controls
 * act only once the app is up, and the app's own dialog, which takes the focus, comes then.
 */
export function firstScreenMarkup(): string {
  const navigator = new NavigatorState();
  navigator.push(new NavRoute({ builder: () => <SplashPage />, transition: "none" }));
  const none = () => {};
  showAgreementDialog(noContext(navigator), {
    onAgreement: none,
    onPrivacy: none,
    onCancel: none,
    onOk: none,
  });
  const inner = renderToString(
    <LoadingOverlay>
      <Navigator state={navigator} />
    </LoadingOverlay>,
    { identifierPrefix: "qz-first-" },
  );
  navigator.dispose();
  // Drawn settled: content first painted inside an entrance is recorded as painted frames later,
  // and the app's dialog, finding no entrance under way, takes over settled too.
  const settled = inner
    .replaceAll(/ data-route="[^"]*"/g, "")
    .replaceAll("qz-phase-entering", "qz-phase-idle");
  return `<div id="${FIRST_SCREEN_ID}" class="qz-first-frame" aria-hidden="true">${settled}</div>`;
}

/** The inline script that shows the copy on a first launch and asks for the app's scripts. */
export function firstScreenBootScript(): string {
  const settings: FirstScreenSettings = {
    flagKey: WEB_KEY_PREFIX + FIRST_OPEN_APP_KEY,
    copyId: FIRST_SCREEN_ID,
    shown: FIRST_SCREEN_SHOWN,
    entryId: ENTRY_TEMPLATE_ID,
    paintWaitMs: PAINT_WAIT_MS,
  };
  return `(${bootFirstScreen.toString()})(${JSON.stringify(settings)});`;
}
