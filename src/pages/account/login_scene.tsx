import { type MouseEvent, useEffect, useRef, useState } from "react";
import { request } from "../../api/api_result";
import { UserManager } from "../../app/user_manager";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import { Head } from "../../app/widget/views/head";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { WidgetQzHead } from "../../app/widget/views/qz_head";
import { G } from "../../global";
import { CatExtension, ResponseCode } from "../../model/response_model";
import type { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { EMError, imClient } from "../../platform/im";
import { logger } from "../../platform/logger";
import { type BuildContext, useBuildContext } from "../../platform/navigator";
import { type HideLoading, Loading } from "../../platform/overlay/loading";
import { Result } from "../../platform/toolkit/result";
import { useAction } from "../../platform/toolkit/use_action";
import { routeTo } from "../../routes/route_to";
import { INIT_HX_IM, qzEventBus } from "../../utility/qz_event_bus";
import { openLegalPage, PRIVACY_POLICY_PAGE, USER_AGREEMENT_PAGE } from "../start/legal_pages";
import styles from "./login_scene.module.css";
import { WidgetFormInput } from "./widget/widget_form_input";

const log = logger("login");

export const SEND_CODE_TEXT = "发送验证码";
export const CODE_WAIT_SECONDS = 59;

const PHONE_PATTERN = /^\d{11}$/;
const CODE_PATTERN = /^\d{6}$/;
const PHONE_NOT_EXIST = CatExtension.code(ResponseCode.PhoneNotExist);

/** A failed step after the server said yes; what the user is told depends on where it came from. */
class SignInError extends Error {}

interface FieldErrors {
  phone: string | null;
  code: string | null;
}

/** The label of the send-code control and the seconds left before another code may be asked for. */
interface CodeCountdown {
  seconds: number;
  text: string;
}

const waitingText = (seconds: number) => `重新发送（${seconds}）`;

/**
 * The validators of both rows; the code row's only on a sign-in, so a send after a failed
 * sign-in still goes.
 */
function validate(phone: string, code: string, checkCode: boolean): FieldErrors {
  return {
    phone: PHONE_PATTERN.test(phone) ? null : "请输入正确手机号",
    code: checkCode && !CODE_PATTERN.test(code) ? "请输入6位验证码" : null,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hideKeyboard(): void {
  const active = typeof document === "undefined" ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

const CONTROLS = "input, button, a, label, textarea, select";

/**
 * Messaging first (out of any earlier account, into this one), then the token and the user
 * together; a failure on the way leaves the app signed out, with nothing half kept.
 */
async function completeSignIn(
  context: BuildContext,
  user: UserModel,
  registering: boolean,
  hide: HideLoading,
): Promise<void> {
  if (!(await UserManager.instance.logoutHx())) return;
  const { hxUserName, hxToken } = user;
  if (!hxUserName || !hxToken) throw new SignInError("缺少聊天账号");
  const client = imClient();
  await client.login(hxUserName, hxToken);
  hide();
  if (!(await UserManager.instance.saveLogin(context, user))) {
    await client.logout(false).catch((error: unknown) => log.warn("聊天退出失败", error));
    throw new SignInError("登录信息保存失败");
  }
  qzEventBus.emit(INIT_HX_IM);
  if (user.userId) Analytics.onProfileSignIn(user.userId);
  const { navigator, route } = context;
  if (!registering) {
    if (route?.isCurrent) navigator.pop(user);
    else if (route?.isActive) navigator.removeRoute(route);
    return;
  }
  void G.api.emi.appRegister().catch((error: unknown) => log.warn("注册上报失败", error));
  void G.api.appSetting.appActive("register").catch((error: unknown) => log.warn("注册激活上报失败", error));
  try {
    await client.pushManager.updatePushNickname(user.nickName ?? "");
  } catch (error) {
    if (!(error instanceof EMError)) throw error;
    log.warn(`error code: ${error.code}, desc: ${error.description}`);
  }
  // Closed meanwhile (the back key works under the spinner): the page now on top is not ours to replace.
  if (route && !route.isCurrent) {
    if (route.isActive) navigator.removeRoute(route);
    return;
  }
  await G.router.navigateTo(context, routeTo.userInfo({ from: "register" }), { replace: true });
}

/**
 * The only way into an account: a telephone number and a code sent to it by SMS. An unknown
 * number is offered a sign-up, after which the same form registers. Validation runs only when
 * asked (a send or a sign-in), never while typing.
 */
export function LoginScene() {
  const context = useBuildContext();
  const [phone, setPhone] = useState("");
  const [code, setCode] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({ phone: null, code: null });
  const [countdown, setCountdown] = useState<CodeCountdown>({ seconds: 0, text: SEND_CODE_TEXT });
  /** Bumped for every countdown; the effect below runs the one of the latest bump. */
  const [countdownRun, setCountdownRun] = useState(0);

  // What async steps and the register question's late callback read: the latest, not a render's.
  const secondsLeft = useRef(0);
  const registerMode = useRef(false);
  useEffect(() => {
    Analytics.onPageStart("login");
    return () => Analytics.onPageEnd("login");
  }, []);

  useEffect(() => {
    if (countdownRun === 0) return;
    const timer = setInterval(() => {
      const left = secondsLeft.current;
      if (left >= 1) {
        secondsLeft.current = left - 1;
        setCountdown({ seconds: left - 1, text: waitingText(left - 1) });
      } else {
        clearInterval(timer);
        setCountdown({ seconds: 0, text: SEND_CODE_TEXT });
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [countdownRun]);

  const startCountdown = () => {
    secondsLeft.current = CODE_WAIT_SECONDS;
    setCountdown({ seconds: CODE_WAIT_SECONDS, text: waitingText(CODE_WAIT_SECONDS) });
    setCountdownRun((run) => run + 1);
  };

  /** Shows the messages of the rows; true when both pass. */
  const check = (checkCode: boolean): boolean => {
    const found = validate(phone, code, checkCode);
    setErrors(found);
    return found.phone === null && found.code === null;
  };

  const alert = () => {
    QzModal.showAlert(context, "好的", () => hideKeyboard(), "请勾选下面用户协议");
  };

  const showConfirmReg = () => {
    QzModal.showAlert(
      context,
      "注册",
      () => {
        registerMode.current = true;
        handleSendCode(true);
      },
      "该账号未注册，是否注册？",
      { cancelText: "取消" },
    );
  };

  // One send and one sign-in at a time: a second tap while one runs does nothing.
  // Its spinner goes with the screen: closing it aborts the request.
  const sendCode = useAction(
    async (isRegister: boolean, signal, hide) => {
      const result = await request((api) => api.user.sendCode(code, isRegister, phone), { signal });
      if (result.kind === "refused" && result.code === PHONE_NOT_EXIST) {
        hide();
        showConfirmReg();
      } else if (result.kind === "ok" || result.kind === "empty") {
        Loading.toast("验证码已发送，请查收");
        startCountdown();
      } else if (result.kind !== "aborted" && result.kind !== "signedOut" && hide.showing) {
        // Nothing has told the user why (an answer without a message, or one we cannot read).
        Loading.toast(Result.failureText(result));
      }
      return result;
    },
    { spinner: "发送中" },
  );

  // The signal is left out: once the server has the code it may have made the session, so a
  // sign-in runs to its end even when the screen closes meanwhile.
  const signIn = useAction(
    async (registering: boolean, _signal, hide) => {
      try {
        const result = await request((api) =>
          registering ? api.user.register(code, phone) : api.user.login(code, phone),
        );
        switch (result.kind) {
          case "ok":
            await completeSignIn(context, result.data, registering, hide);
            break;
          case "empty":
            throw new SignInError("未取得用户信息");
          case "offline":
          case "invalid":
            Loading.toast(`发送请求失败：${Result.failureText(result)}`);
            break;
          case "refused":
            if (hide.showing) Loading.toast(Result.failureText(result));
            break;
          case "signedOut":
          case "aborted":
            break;
        }
        return result;
      } catch (error) {
        Loading.toast(
          error instanceof EMError
            ? `登录失败 ${errorText(error)}`
            : `登录失败，请退出APP后重试：${errorText(error)}`,
        );
        return Result.invalid(error);
      }
    },
    { spinner: "登录中..." },
  );

  const handleSendCode = (isRegister = false) => {
    if (sendCode.running || secondsLeft.current > 0) return;
    if (!check(false)) return;
    if (!agreed) {
      alert();
      return;
    }
    void sendCode.run(isRegister);
  };

  const handleLogin = () => {
    hideKeyboard();
    if (signIn.running) return;
    if (phone === "" && code === "") return;
    if (!check(true)) return;
    if (!agreed) {
      alert();
      return;
    }
    void signIn.run(registerMode.current);
  };

  const onPageTap = (event: MouseEvent) => {
    if (!(event.target as Element).closest?.(CONTROLS)) hideKeyboard();
  };

  const counting = countdown.seconds > 0;
  return (
    <div className={styles.page} data-screen="LoginScene" onClick={onPageTap}>
      <div className={styles.top}>
        <Head title="登陆" />
      </div>
      <div className={styles.welcome}>
        <WidgetQzHead />
      </div>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          handleLogin();
        }}
      >
        <WidgetFormInput
          icon={IconFontGlyph.telephone}
          hint="输入手机号（+86）"
          label="手机号"
          keyboardType="tel"
          autoComplete="tel-national"
          value={phone}
          errorText={errors.phone}
          onChanged={setPhone}
        />
        <WidgetFormInput
          icon={IconFontGlyph.code}
          hint="输入验证码"
          label="验证码"
          keyboardType="numeric"
          autoComplete="one-time-code"
          value={code}
          errorText={errors.code}
          onChanged={setCode}
          trailing={
            <button
              type="button"
              className={counting ? `${styles.codeButton} ${styles.waiting}` : styles.codeButton}
              onClick={() => handleSendCode()}
            >
              {countdown.text}
            </button>
          }
        />
        <button type="submit" className={styles.login}>
          登陆
        </button>
      </form>
      <div className={styles.agreement}>
        <label className={styles.tick}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={agreed}
            onChange={() => setAgreed((was) => !was)}
          />
          <span className={styles.tickIcon} aria-hidden="true">
            {agreed ? (
              <IconFontIcons codePoint={IconFontGlyph.tick} size="100%" color="var(--qz-yellow)" />
            ) : (
              <span className={styles.circle} />
            )}
          </span>
          <span className={styles.tickText}>我已阅读并同意</span>
        </label>
        <button
          type="button"
          className={styles.link}
          onClick={() => openLegalPage(context, USER_AGREEMENT_PAGE)}
        >
          《用户协议》
        </button>
        <button
          type="button"
          className={styles.link}
          onClick={() => openLegalPage(context, PRIVACY_POLICY_PAGE)}
        >
          、《隐私政策》
        </button>
      </div>
    </div>
  );
}
