import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { UserManager } from "../../app/user_manager";
import { FIRST_OPEN_APP_KEY } from "../../constant/storage_keys";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { exitApp } from "../../platform/app_exit";
import { checkConnectivity } from "../../platform/connectivity";
import { logger } from "../../platform/logger";
import { useBuildContext, useWillPop } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { currentPlatform } from "../../platform/platform_switch";
import { SharedPreferences } from "../../platform/preferences";
import { routeTo } from "../../routes/route_to";
import { showAgreementDialog } from "./agreement";
import { firstScreenDrawn, takeOverFirstScreen } from "./first_screen";
import { openLegalPage, PRIVACY_POLICY_PAGE, USER_AGREEMENT_PAGE } from "./legal_pages";
import type { SplashAdEvents } from "./splash_ad_events";
import { SplashPage } from "./splash_page";
import { SplashAd, splashServices } from "./splash_services";
import styles from "./start_scene.module.css";

const log = logger("start");

export const COUNTDOWN_START = 10;
/** The skip button shows while the count is below this (from the fourth second on). */
export const SKIP_BELOW = 7;

/** The stored agreement flag; storage that cannot be read counts as a first launch. */
async function readAgreementFlag(): Promise<boolean | null> {
  try {
    return (await SharedPreferences.getInstance()).getBool(FIRST_OPEN_APP_KEY);
  } catch (error) {
    log.warn("偏好读取失败", error);
    return null;
  }
}

function logged(what: string): (error: unknown) => void {
  return (error) => log.warn(what, error);
}

function initShareSDK(): void {
  try {
    splashServices.registerShare();
  } catch (error) {
    log.warn("分享注册失败", error);
  }
}

/** What the start sequence reads and writes between its awaits; never a render's copy. */
interface SplashProgress {
  mounted: boolean;
  /** `toNextPage` has run: nothing leads on a second time. */
  left: boolean;
  /** No agreement flag stored yet; while true the splash ad's callbacks do not leave. */
  isFirstOpen: boolean;
  backPressCount: number;
  /** Seconds left; the rendered count follows it. */
  value: number;
  /** The analytics page "start" is open, so leaving closes it (once). */
  pageStarted: boolean;
}

/**
 * The first screen of every launch: the agreement gate of the first launch, the start-up work,
 * the countdown and the ways on to "/home". Every way on goes through `toNextPage`, which leaves
 * once; nothing on the way may stop the splash from leading on. The start sequence runs once per
 * splash, however often React mounts it.
 */
export function StartScene() {
  const context = useBuildContext();
  const [value, setValue] = useState(COUNTDOWN_START);
  const [counting, setCounting] = useState(false);
  /** null until the splash ad says it is shown; true once shown; false after leaving. */
  const [splashAdShown, setSplashAdShown] = useState<boolean | null>(null);
  const [adsRegistered, setAdsRegistered] = useState(false);
  const progress = useRef<SplashProgress>({
    mounted: false,
    left: false,
    isFirstOpen: true,
    backPressCount: 0,
    value: COUNTDOWN_START,
    pageStarted: false,
  });
  const started = useRef(false);

  const toNextPage = async () => {
    const now = progress.current;
    if (now.left || !now.mounted) return;
    now.left = true;
    setSplashAdShown(false);
    setCounting(false);
    const { navigator, route } = context;
    // Leave from the splash itself, whatever was opened above it.
    if (route) navigator.popUntil((top) => top === route);
    await G.router.navigateTo(context, routeTo.home(), { replace: true, transition: "fadeIn" });
  };

  /** The splash swallows the first back press; the second, at any later time, exits. */
  const onBackPressed = (): boolean => {
    if (progress.current.backPressCount > 0) {
      exitApp(0);
      return false;
    }
    progress.current.backPressCount = 1;
    return false;
  };

  /** Registers the ad network unless `flag` is null; an error counts as not registered. */
  const initAds = async (flag: boolean | null) => {
    if (flag === null) return;
    let registered = false;
    try {
      registered = await splashServices.registerAd();
    } catch (error) {
      log.warn("广告注册失败", error);
    }
    if (progress.current.mounted) setAdsRegistered(registered);
  };

  const checkNetwork = async () => {
    const result = await checkConnectivity();
    if (result === "none") {
      Loading.toast("当前未连接网络");
      return result;
    }
    await UserManager.instance.getCurrentUser(context);
    return result;
  };

  const getInitData = async () => {
    setCounting(true);
    splashServices.startAnalytics();
    Analytics.onPageStart("start");
    progress.current.pageStarted = true;
    const flag = await readAgreementFlag();
    progress.current.isFirstOpen = flag ?? true;
    await checkNetwork();
  };

  /** "同意并继续": the reports, the start-up work, the flag, the ad network, then home. */
  const accept = async () => {
    void splashServices.appActiveAgreement().catch(logged("同意上报失败"));
    void G.api.appSetting.appActive("agreement").catch(logged("同意激活上报失败"));
    splashServices.reportShareConsent();
    try {
      await getInitData();
    } catch (error) {
      // A failed restore must not lose the acceptance or keep the user on the splash.
      log.warn("启动数据加载失败", error);
    }
    try {
      const prefs = await SharedPreferences.getInstance();
      void prefs.setBool(FIRST_OPEN_APP_KEY, false);
    } catch (error) {
      // Storage refused: the agreement comes again next time, but this launch goes on.
      log.warn("同意标记保存失败", error);
    }
    await initAds(false);
    await toNextPage();
  };

  const showAgreement = () => {
    const navigator = context.navigator;
    const below = navigator.currentRoute;
    // Committed at once, so that it takes the place of the page's own copy in the same frame.
    flushSync(() =>
      showAgreementDialog(context, {
        onAgreement: () => openLegalPage(context, USER_AGREEMENT_PAGE),
        onPrivacy: () => openLegalPage(context, PRIVACY_POLICY_PAGE),
        onCancel: () => exitApp(0),
        onOk: () => void accept(),
      }),
    );
    const route = navigator.currentRoute;
    if (!route || route === below) return;
    // The back key must not close the agreement into an empty splash: it counts as a press
    // on the splash itself (the second one leaves), and the choice stays on screen.
    route.addWillPopCallback(() => onBackPressed());
  };

  const alertAgreement = async () => {
    void splashServices.appActiveNew().catch(logged("新装上报失败"));
    try {
      await G.api.appSetting.appActive("first");
    } catch (error) {
      // Offline on a first launch: the HTTP layer has said so; the agreement still comes.
      log.warn("激活上报失败", error);
    }
    const flag = await readAgreementFlag();
    await initAds(flag);
    const now = progress.current;
    if (!now.mounted || now.left) {
      // Gone before the agreement came (the app exited): the page's own copy goes too.
      takeOverFirstScreen();
      return;
    }
    if (flag === null) {
      showAgreement();
      firstScreenDrawn();
      return;
    }
    firstScreenDrawn();
    now.isFirstOpen = false;
    splashServices.reportShareConsent();
    void getInitData().catch(logged("启动数据加载失败"));
  };

  const begin = useEffectEvent(() => {
    void alertAgreement();
    initShareSDK();
  });

  // A layout effect, as the first build's own step: the "first" report goes out before the
  // browser paints the splash, not a frame after.
  useLayoutEffect(() => {
    const now = progress.current;
    now.mounted = true;
    if (!started.current) {
      started.current = true;
      begin();
    }
    return () => {
      now.mounted = false;
      if (now.pageStarted) {
        now.pageStarted = false;
        Analytics.onPageEnd("start");
      }
    };
  }, []);

  const onTick = useEffectEvent(() => {
    const now = progress.current;
    if (now.value !== 0) {
      now.value -= 1;
      setValue(now.value);
      return;
    }
    setCounting(false);
    void toNextPage();
  });

  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => onTick(), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  useWillPop(onBackPressed);

  /** What the splash ad tells; on a first launch only its own skip control leads on. */
  const adEvents: SplashAdEvents = {
    onShow: () => setSplashAdShown(true),
    onFail: (message) => {
      log.warn("开屏广告加载失败", message);
      if (!progress.current.isFirstOpen) void toNextPage();
    },
    onClick: () => {
      if (!progress.current.isFirstOpen) void toNextPage();
    },
    onFinish: () => {
      if (!progress.current.isFirstOpen) void toNextPage();
      else if (currentPlatform() === "ios") setSplashAdShown(false);
    },
    onSkip: () => void toNextPage(),
    onTimeOut: () => {
      if (!progress.current.isFirstOpen) void toNextPage();
    },
  };

  const showSkip = value < SKIP_BELOW && splashAdShown === null;
  return (
    <SplashPage screen="StartScene" countdown={counting ? value : undefined}>
      {adsRegistered && <SplashAd events={adEvents} shown={splashAdShown === true} />}
      {showSkip && (
        <button type="button" className={styles.skip} onClick={() => void toNextPage()}>
          跳过
        </button>
      )}
    </SplashPage>
  );
}
