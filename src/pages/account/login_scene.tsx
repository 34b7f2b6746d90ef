import { type MouseEvent, useEffect, useReducer, useState } from "react";
import { UserManager } from "../../app/user_manager";
import { Head } from "../../app/widget/head";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/icon_font";
import { WidgetQzHead } from "../../app/widget/qz_head";
import { G } from "../../global";
import { ResponseCode, type ResponseModel } from "../../model/response_model";
import type { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { EMError, imClient } from "../../platform/im";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { sp, w } from "../../platform/toolkit/units";
import { INIT_HX_IM, qzEventBus } from "../../utility/qz_event_bus";
import { QzModal } from "../../utility/qz_modal";
import { openLegalPage, PRIVACY_POLICY_PAGE, USER_AGREEMENT_PAGE } from "../start/legal_pages";
import styles from "./login_scene.module.css";
import { WidgetFormInput } from "./widget/widget_form_input";

export const SEND_CODE_TEXT = "发送验证码";
export const CODE_WAIT_SECONDS = 59;
const ACCENT = "#f48c0f";
const MUTED = "#c0c0c0";
const LINE_GREY = "#a69b9b";

const PHONE_PATTERN = /^\d{11}$/;
const CODE_PATTERN = /^\d{6}$/;

/** A failed step after the server said yes; what the user is told depends on where it came from. */
class SignInError extends Error {}

/**
 * The login screen's state: both form fields, the code countdown, the agreement tick and the
 * register mode. Validation runs only when asked (a send or a sign-in), never while typing.
 */
export class LoginSceneState {
  phone = "";
  code = "";
  codeButtonText = SEND_CODE_TEXT;
  countdown = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  agreed = false;
  checkCode = false;
  registerMode = false;
  phoneError: string | null = null;
  codeError: string | null = null;

  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    private readonly rebuild: () => void = () => {},
  ) {}

  initState(): void {
    Analytics.onPageStart("login");
  }

  dispose(): void {
    this.disposed = true;
    Analytics.onPageEnd("login");
    this.cancelTimer();
  }

  private setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.rebuild();
  }

  setPhone(text: string): void {
    this.setState(() => {
      this.phone = text;
    });
  }

  setCode(text: string): void {
    this.setState(() => {
      this.code = text;
    });
  }

  toggleAgreed(): void {
    this.setState(() => {
      this.agreed = !this.agreed;
    });
  }

  /** Runs the validators of both rows; the code row's only while `checkCode` is on. */
  private validate(): boolean {
    const phoneError = PHONE_PATTERN.test(this.phone) ? null : "请输入正确手机号";
    const codeError = this.checkCode && !CODE_PATTERN.test(this.code) ? "请输入6位验证码" : null;
    this.setState(() => {
      this.phoneError = phoneError;
      this.codeError = codeError;
    });
    return phoneError === null && codeError === null;
  }

  async handleSendCode(options: { isRegister?: boolean } = {}): Promise<void> {
    const isRegister = options.isRegister ?? false;
    this.checkCode = false;
    if (this.countdown > 0) return;
    if (!this.validate()) return;
    if (!this.agreed) {
      this.alert();
      return;
    }
    Loading.show("发送中");
    let answer: ResponseModel<string>;
    try {
      answer = await G.api.user.sendCode(this.code, isRegister, this.phone);
    } catch (error) {
      // The HTTP layer has shown why; the user may simply try again.
      console.log("验证码发送失败", error);
      return;
    }
    if (answer.code === ResponseCode.PhoneNotExist) {
      Loading.dismiss();
      this.showConfirmReg();
      return;
    }
    if (answer.code !== ResponseCode.Success) {
      dismissSpinner();
      return;
    }
    Loading.toast("验证码已发送，请查收");
    this.setState(() => {
      this.countdown = CODE_WAIT_SECONDS;
      this.codeButtonText = `重新发送（${CODE_WAIT_SECONDS}）`;
    });
    // The screen may have closed while the code was on its way; dispose has cleared its timer.
    if (this.disposed) return;
    this.cancelTimer();
    this.countdownTimer = setInterval(() => {
      this.setState(() => {
        if (this.countdown >= 1) {
          this.countdown -= 1;
          this.codeButtonText = `重新发送（${this.countdown}）`;
        } else {
          this.cancelTimer();
          this.codeButtonText = SEND_CODE_TEXT;
        }
      });
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  showConfirmReg(): void {
    QzModal.showAlert(
      this.context,
      "注册",
      () => {
        this.registerMode = true;
        void this.handleSendCode({ isRegister: true });
      },
      "该账号未注册，是否注册？",
      { cancelText: "取消" },
    );
  }

  alert(): void {
    QzModal.showAlert(this.context, "好的", () => hideKeyboard(), "请勾选下面用户协议");
  }

  async handleLogin(): Promise<void> {
    this.checkCode = true;
    hideKeyboard();
    if (this.phone === "" && this.code === "") return;
    if (!this.validate()) return;
    if (!this.agreed) {
      this.alert();
      return;
    }
    Loading.show("登录中...");
    let answer: ResponseModel<UserModel>;
    try {
      answer = this.registerMode
        ? await G.api.user.register(this.code, this.phone)
        : await G.api.user.login(this.code, this.phone);
    } catch (error) {
      Loading.toast(`发送请求失败：${errorText(error)}`);
      return;
    }
    if (answer.code !== ResponseCode.Success) {
      dismissSpinner();
      return;
    }
    try {
      await this.completeSignIn(answer.data);
    } catch (error) {
      Loading.toast(
        error instanceof EMError
          ? `登录失败 ${errorText(error)}`
          : `登录失败，请退出APP后重试：${errorText(error)}`,
      );
    }
  }

  /**
   * Messaging first (out of any earlier account, into this one), then the token and the user
   * together; a failure on the way leaves the app signed out, with nothing half kept.
   */
  private async completeSignIn(user: UserModel | null): Promise<void> {
    if (!user) throw new SignInError("未取得用户信息");
    if (!(await UserManager.instance.logoutHx())) return;
    const { hxUserName, hxToken } = user;
    if (!hxUserName || !hxToken) throw new SignInError("缺少聊天账号");
    const client = imClient();
    await client.login(hxUserName, hxToken);
    Loading.dismiss();
    if (!(await UserManager.instance.saveLogin(this.context, user))) {
      await client.logout(false).catch((error: unknown) => console.log("聊天退出失败", error));
      throw new SignInError("登录信息保存失败");
    }
    qzEventBus.emit(INIT_HX_IM);
    if (user.userId) Analytics.onProfileSignIn(user.userId);
    if (!this.registerMode) {
      const { navigator, route } = this.context;
      if (route?.isCurrent) navigator.pop(user);
      else if (route?.isActive) navigator.removeRoute(route);
      return;
    }
    void G.api.emi.appRegister().catch((error: unknown) => console.log("注册上报失败", error));
    void G.api.appSetting
      .appActive("register")
      .catch((error: unknown) => console.log("注册激活上报失败", error));
    try {
      await client.pushManager.updatePushNickname(user.nickName ?? "");
    } catch (error) {
      if (!(error instanceof EMError)) throw error;
      console.log(`error code: ${error.code}, desc: ${error.description}`);
    }
    // Closed meanwhile (the back key works under the spinner): the page now on top is not ours to replace.
    const { navigator, route } = this.context;
    if (route && !route.isCurrent) {
      if (route.isActive) navigator.removeRoute(route);
      return;
    }
    await G.router.navigateTo(this.context, `/user_info${G.parseQuery({ from: "register" })}`, {
      replace: true,
    });
  }

  handleAgreement(): void {
    openLegalPage(this.context, USER_AGREEMENT_PAGE);
  }

  handlePrivacy(): void {
    openLegalPage(this.context, PRIVACY_POLICY_PAGE);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An answer that came back without a message (401) must not leave the spinner up. */
function dismissSpinner(): void {
  if (Loading.content.kind === "loading") Loading.dismiss();
}

function hideKeyboard(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const CONTROLS = "input, button, a, label, textarea, select";

/** The only way into an account: a telephone number and a code sent to it by SMS. */
export function LoginScene() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new LoginSceneState(context, rebuild));

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const onPageTap = (event: MouseEvent) => {
    if (!(event.target as Element).closest?.(CONTROLS)) hideKeyboard();
  };

  const counting = state.countdown > 0;
  return (
    <div className={styles.page} data-screen="LoginScene" onClick={onPageTap}>
      <div className={styles.top}>
        <Head title="登陆" />
      </div>
      <div style={{ marginTop: w(24) }}>
        <WidgetQzHead />
      </div>
      <form
        className={styles.form}
        style={{ padding: `${w(32)} ${w(24)} 0`, gap: w(16) }}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void state.handleLogin();
        }}
      >
        <WidgetFormInput
          icon={IconFontGlyph.telephone}
          hint="输入手机号（+86）"
          label="手机号"
          keyboardType="tel"
          autoComplete="tel-national"
          value={state.phone}
          errorText={state.phoneError}
          onChanged={(text) => state.setPhone(text)}
        />
        <WidgetFormInput
          icon={IconFontGlyph.code}
          hint="输入验证码"
          label="验证码"
          keyboardType="numeric"
          autoComplete="one-time-code"
          value={state.code}
          errorText={state.codeError}
          onChanged={(text) => state.setCode(text)}
          trailing={
            <button
              type="button"
              className={styles.codeButton}
              style={{ fontSize: sp(14), color: counting ? MUTED : ACCENT }}
              onClick={() => void state.handleSendCode()}
            >
              {state.codeButtonText}
            </button>
          }
        />
        <button
          type="submit"
          className={styles.login}
          style={{
            width: w(327),
            height: w(40),
            marginTop: w(24),
            borderRadius: w(4),
            fontSize: sp(14),
            color: "#ffffff",
            background: "linear-gradient(to right, #f4640f, #f48c0f)",
          }}
        >
          登陆
        </button>
      </form>
      <div className={styles.agreement} style={{ bottom: w(44), fontSize: sp(12), color: LINE_GREY }}>
        <label className={styles.tick}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={state.agreed}
            onChange={() => state.toggleAgreed()}
          />
          <span className={styles.tickIcon} aria-hidden="true" style={{ width: w(16), height: w(16) }}>
            {state.agreed ? (
              <IconFontIcons codePoint={IconFontGlyph.tick} size={w(16)} color={ACCENT} />
            ) : (
              <span className={styles.circle} style={{ borderColor: LINE_GREY }} />
            )}
          </span>
          <span style={{ marginLeft: w(4) }}>我已阅读并同意</span>
        </label>
        <button
          type="button"
          className={styles.link}
          style={{ color: ACCENT }}
          onClick={() => state.handleAgreement()}
        >
          《用户协议》
        </button>
        <button
          type="button"
          className={styles.link}
          style={{ color: ACCENT }}
          onClick={() => state.handlePrivacy()}
        >
          、《隐私政策》
        </button>
      </div>
    </div>
  );
}
