import { type ReactNode, useEffect, useReducer, useState } from "react";
import { UserManager } from "../../app/user_manager";
import { IconFontIcons } from "../../app/widget/icon_font";
import { FIRST_OPEN_APP_KEY } from "../../constant/storage_keys";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { exitApp } from "../../platform/app_exit";
import { checkConnectivity } from "../../platform/connectivity";
import { type BuildContext, type NavRoute, useBuildContext, useWillPop } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { currentPlatform } from "../../platform/platform_switch";
import { SharedPreferences } from "../../platform/preferences";
import { sp, w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import { QzModal } from "../../utility/qz_modal";
import { openLegalPage, PRIVACY_POLICY_PAGE, USER_AGREEMENT_PAGE } from "./legal_pages";
import { SplashAd, type SplashAdEvents, splashAssets, splashServices } from "./splash_services";
import styles from "./start_scene.module.css";

export const COUNTDOWN_START = 10;
/** The skip button shows while the count is below this (from the fourth second on). */
export const SKIP_BELOW = 7;
const AGREEMENT_HEIGHT = 355;
const AD_FOOTER_HEIGHT = 120;

/**
 * The splash's state: the agreement gate of the first launch, the start-up work, the
 * countdown and the ways on to "/home". Every way on goes through `toNextPage`, which leaves
 * once; nothing on the way may stop the splash from leading on.
 */
/** The stored agreement flag; storage that cannot be read counts as a first launch. */
async function readAgreementFlag(): Promise<boolean | null> {
  try {
    return (await SharedPreferences.getInstance()).getBool(FIRST_OPEN_APP_KEY);
  } catch (error) {
    console.log("偏好读取失败", error);
    return null;
  }
}

export class StartSceneState {
  _value = COUNTDOWN_START;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** null until the splash ad says it is shown; true once shown; false after leaving. */
  splashAdShown: boolean | null = null;
  adsRegistered = false;
  isFirstOpen = true;
  backPressCount = 0;
  /** The agreement dialog's route while it is up. */
  agreementRoute: NavRoute | null = null;

  private left = false;
  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    private readonly rebuild: () => void = () => {},
  ) {}

  get showSkip(): boolean {
    return this._value < SKIP_BELOW && this.splashAdShown === null;
  }

  initState(): void {
    this._value = COUNTDOWN_START;
    void this.alertAgreement();
    this.initShareSDK();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    Analytics.onPageEnd("start");
  }

  private setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.rebuild();
  }

  async alertAgreement(): Promise<void> {
    void splashServices.appActiveNew().catch(logged("新装上报失败"));
    try {
      await G.api.appSetting.appActive("first");
    } catch (error) {
      // Offline on a first launch: the HTTP layer has said so; the agreement still comes.
      console.log("激活上报失败", error);
    }
    const flag = await readAgreementFlag();
    await this.initAds(flag);
    if (this.disposed) return;
    if (flag === null) {
      this.showAgreement();
      return;
    }
    this.isFirstOpen = false;
    splashServices.reportShareConsent();
    void this.getInitData().catch(logged("启动数据加载失败"));
  }

  initShareSDK(): void {
    try {
      splashServices.registerShare();
    } catch (error) {
      console.log("分享注册失败", error);
    }
  }

  /** Registers the ad network unless `flag` is null; an error counts as not registered. */
  async initAds(flag: boolean | null): Promise<void> {
    if (flag === null) return;
    let registered = false;
    try {
      registered = await splashServices.registerAd();
    } catch (error) {
      console.log("广告注册失败", error);
    }
    this.setState(() => {
      this.adsRegistered = registered;
    });
  }

  showAgreement(): void {
    if (this.disposed || this.left) return;
    const navigator = this.context.navigator;
    const below = navigator.currentRoute;
    QzModal.showModal(
      this.agreenmentContent(),
      this.context,
      w(AGREEMENT_HEIGHT),
      () => exitApp(0),
      () => void this.accept(),
    );
    const route = navigator.currentRoute;
    if (!route || route === below) return;
    this.agreementRoute = route;
    // The back key must not close the agreement into an empty splash: it counts as a press
    // on the splash itself (the second one leaves), and the choice stays on screen.
    route.addWillPopCallback(() => {
      this.onBackPressed();
      return false;
    });
    void route.popped.then(() => {
      if (this.agreementRoute === route) this.agreementRoute = null;
    });
  }

  /** "同意并继续": the reports, the start-up work, the flag, the ad network, then home. */
  async accept(): Promise<void> {
    void splashServices.appActiveAgreement().catch(logged("同意上报失败"));
    void G.api.appSetting.appActive("agreement").catch(logged("同意激活上报失败"));
    splashServices.reportShareConsent();
    try {
      await this.getInitData();
    } catch (error) {
      // A failed restore must not lose the acceptance or keep the user on the splash.
      console.log("启动数据加载失败", error);
    }
    try {
      const prefs = await SharedPreferences.getInstance();
      void prefs.setBool(FIRST_OPEN_APP_KEY, false);
    } catch (error) {
      // Storage refused: the agreement comes again next time, but this launch goes on.
      console.log("同意标记保存失败", error);
    }
    await this.initAds(false);
    await this.toNextPage();
  }

  async getInitData(): Promise<void> {
    this.startTimer();
    splashServices.startAnalytics();
    Analytics.onPageStart("start");
    const flag = await readAgreementFlag();
    this.setState(() => {
      this.isFirstOpen = flag ?? true;
    });
    await this.checkNetwork();
  }

  async checkNetwork(): Promise<string> {
    const result = await checkConnectivity();
    if (result === "none") {
      Loading.toast("当前未连接网络");
      return result;
    }
    await UserManager.instance.getCurrentUser(this.context);
    return result;
  }

  startTimer(): void {
    this.cancelTimer();
    this.setState(() => {
      this.countdownTimer = setInterval(() => this.onTick(), 1000);
    });
  }

  private onTick(): void {
    if (this._value !== 0) {
      this.setState(() => {
        this._value -= 1;
      });
      return;
    }
    this.cancelTimer();
    void this.toNextPage();
  }

  private cancelTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  async toNextPage(): Promise<void> {
    if (this.left || this.disposed) return;
    this.left = true;
    this.setState(() => {
      this.splashAdShown = false;
    });
    this.cancelTimer();
    const { navigator, route } = this.context;
    // Leave from the splash itself, whatever was opened above it.
    if (route) navigator.popUntil((top) => top === route);
    await G.router.navigateTo(this.context, "/home", { replace: true, transition: "fadeIn" });
  }

  /** The splash swallows the first back press; the second, at any later time, exits. */
  onBackPressed(): boolean {
    if (this.backPressCount > 0) {
      exitApp(0);
      return false;
    }
    this.backPressCount = 1;
    return false;
  }

  /** What the splash ad tells; on a first launch only its own skip control leads on. */
  readonly adEvents: SplashAdEvents = {
    onShow: () =>
      this.setState(() => {
        this.splashAdShown = true;
      }),
    onFail: (message) => {
      console.log("开屏广告加载失败", message);
      if (!this.isFirstOpen) void this.toNextPage();
    },
    onClick: () => {
      if (!this.isFirstOpen) void this.toNextPage();
    },
    onFinish: () => {
      if (!this.isFirstOpen) void this.toNextPage();
      else if (currentPlatform() === "ios")
        this.setState(() => {
          this.splashAdShown = false;
        });
    },
    onSkip: () => void this.toNextPage(),
    onTimeOut: () => {
      if (!this.isFirstOpen) void this.toNextPage();
    },
  };

  handleAgreement(): void {
    openLegalPage(this.context, USER_AGREEMENT_PAGE);
  }

  handlePrivacy(): void {
    openLegalPage(this.context, PRIVACY_POLICY_PAGE);
  }

  agreenmentContent(): ReactNode {
    return <AgreementBody state={this} />;
  }
}

function logged(what: string): (error: unknown) => void {
  return (error) => console.log(what, error);
}

function AgreementBody({ state }: { state: StartSceneState }) {
  const link = (text: string, onTap: () => void) => (
    <button type="button" className={styles.link} style={{ color: QzColor.red }} onClick={onTap}>
      {text}
    </button>
  );
  return (
    <div className={styles.agreement} style={{ fontSize: sp(14) }}>
      欢迎您使用栖文APP
      <br />
      我们非常重视您的个人信息和隐私保护。
      <br />
      为了更好的保障您的个人权益，在您使用我们的产品前，请您认真的阅读
      <br />
      {link("《用户协议》", () => state.handleAgreement())}
      {link("《隐私政策》", () => state.handlePrivacy())}
      的全部内容。
      <br />
      <br />
      1.为切实保护您的个人信息安全，未经您的同意，我们不会从第三方获取、共享或对外提供您的个人信息。
      <br />
      <br />
      2.为了更好的为您提供服务，保障您的账号设备安全，我们会根据您使用的具体场景收集必要的信息（账号、设备信息、错误日志等）。
      <br />
      <br />
      3.电话、文件管理、相机等敏感权限均不会默认开启，您有权拒绝或取消此类授权。取消后将不会影响我们为您提供的其他服务。
      <br />
      <br />
      如果您同意以上条款请点击“同意并继续”按钮开始使用我们的产品和服务。
    </div>
  );
}

/** The first screen of every launch. */
export function StartScene() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new StartSceneState(context, rebuild));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useWillPop(() => state.onBackPressed());

  return (
    <div
      className={styles.page}
      data-screen="StartScene"
      data-countdown={state.countdownTimer === null ? undefined : state._value}
      style={{ background: QzColor.white }}
    >
      <div
        className={styles.background}
        style={{ backgroundImage: `url(${splashAssets.background})`, backgroundSize: `${w(375)} auto` }}
      />
      {/* The picture carries the app's name; this is its text for screen readers. */}
      <h1 className={styles.srOnly}>栖文</h1>
      {state.adsRegistered && (
        <div className={styles.adColumn}>
          <div style={{ width: w(375), height: `calc(100% - ${w(AD_FOOTER_HEIGHT)})` }}>
            <SplashAd events={state.adEvents} />
          </div>
          {state.splashAdShown === true && (
            <div className={styles.adFooter} style={{ height: w(AD_FOOTER_HEIGHT) }}>
              <img
                src={splashAssets.textLogo}
                alt="栖文"
                style={{ height: w(40), marginRight: w(10), alignSelf: "flex-end" }}
              />
              <span style={{ marginTop: w(8) }}>
                <IconFontIcons codePoint={58950} size={12} color={QzColor.black3} />
              </span>
            </div>
          )}
        </div>
      )}
      {state.showSkip && (
        <button
          type="button"
          className={styles.skip}
          style={{
            top: `calc(env(safe-area-inset-top, 0px) + ${w(16)})`,
            right: w(16),
            width: w(60),
            height: w(24),
            borderRadius: w(12),
            fontSize: sp(12),
            color: "#ffffff",
          }}
          onClick={() => void state.toNextPage()}
        >
          跳过
        </button>
      )}
    </div>
  );
}
