import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { sessionSource } from "../api/session_source";
import { apiBaseUrl } from "../constant/hosts";
import { isJsonObject } from "../model/json_reader";
import { getAppInfo } from "../platform/app_info";
import { logger } from "../platform/logger";
import { Loading } from "../platform/overlay/loading";
import { currentPlatform } from "../platform/platform_switch";

const log = logger("http");

declare module "axios" {
  interface AxiosRequestConfig {
    /**
     * Values that travel with one request through the interceptors: "errorMsg" on failure, and
     * "tokenUsed", the login token the request went out with. A caller may set "token" (send
     * this login token rather than the session's) and "quiet" (true: show nothing, whatever
     * the answer, for a call the reader never asked for).
     */
    extra?: Record<string, unknown>;
  }
}

/**
 * A browser does not tell the connect phase from the rest of a request, so this one limit
 * covers the whole request; the app's answers are small JSON bodies.
 */
export const CONNECT_TIMEOUT_MS = 30_000;

/** Shown for 4 s instead of the usual 2: the user is being told to wait for a code. */
const CODE_EFFECTIVE_TOAST_MS = 4_000;

/**
 * The texts of failed requests. A browser reports a single time-out for the whole request, so
 * the send and receive texts are never chosen here; they stay for a wrapped build that can.
 */
export const ERROR_TEXTS = {
  badResponseWithoutBody: "连接异常，请稍后重试",
  connectTimeout: "连接超时",
  sendTimeout: "发送超时",
  receiveTimeout: "接收超时",
  cancel: "取消连接",
  unreachable: "网络未连接，请检查网络设置",
  other: "连接异常，请稍后重试",
  fallback: "服务器出错了，请稍后重试",
} as const;

export interface InitDioOptions {
  /** Replaces the network (tests). */
  adapter?: AxiosRequestConfig["adapter"];
}

/** The app's one HTTP client: JSON over HTTP under `baseURL`, with the three interceptors. */
export function initDio(baseURL: string = apiBaseUrl(), options: InitDioOptions = {}): AxiosInstance {
  const dio = axios.create({
    baseURL,
    headers: { "Content-Type": "application/json" },
    timeout: CONNECT_TIMEOUT_MS,
    responseType: "json",
    // Unparsable bodies stay text rather than failing inside the client.
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: true },
    paramsSerializer: { serialize: (params) => serializeQuery(params as QueryMap) },
    // The login travels in the Authorization header, not in a cookie, so no XSRF token is sent;
    // looking one up would hold every request back a task for the browser's cookie store.
    withXSRFToken: false,
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  dio.interceptors.request.use((config) => onRequest(dio, config));
  dio.interceptors.response.use(onResponse, onError);
  return dio;
}

export type QueryValue = string | number | boolean | null | undefined | readonly unknown[];
export type QueryMap = Record<string, QueryValue> | Map<string, QueryValue>;

/**
 * key=value pairs in the map's order, joined by "&". A null value is the bare key; an undefined
 * one is left out; a list repeats its key per element. Values are URI components with a space
 * written "+" ("+" itself becomes %2B).
 */
export function serializeQuery(params: QueryMap | null | undefined): string {
  if (!params) return "";
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === undefined) return;
    parts.push(value === null ? key : `${key}=${encodeQueryComponent(String(value))}`);
  };
  for (const [rawKey, value] of entries) {
    const key = encodeQueryComponent(rawKey);
    if (Array.isArray(value)) for (const item of value) add(key, item);
    else add(key, value);
  }
  return parts.join("&");
}

export function encodeQueryComponent(text: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as U+FFFD rather than failing the request.
  const whole = text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
  return encodeURIComponent(whole).replace(/%20/g, "+");
}

async function onRequest(
  dio: AxiosInstance,
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  log.debug("请求之前进行拦截");
  log.debug(`接口:${dio.getUri(config)}`);
  const given = config.extra?.token;
  const token = typeof given === "string" ? given : await loginToken();
  const info = await getAppInfo();
  config.headers.set("packageName", info.packageName);
  config.headers.set("versionName", info.versionName);
  config.headers.set("platform", currentPlatform());
  config.headers.set("Authorization", `Bearer ${token}`);
  config.extra = { ...config.extra, tokenUsed: token };
  return config;
}

/** The session's token; a source that fails sends none rather than failing the request. */
async function loginToken(): Promise<string> {
  try {
    return (await sessionSource().token()) ?? "";
  } catch (error) {
    log.warn("读取登录凭证失败", error);
    return "";
  }
}

/** A 401 to a request sent with a token ends that token's session (once; the source decides). */
function unauthorized(config: AxiosRequestConfig | undefined): void {
  const tokenUsed = config?.extra?.tokenUsed;
  if (typeof tokenUsed !== "string" || tokenUsed === "") return;
  try {
    sessionSource().onUnauthorized(tokenUsed);
  } catch (error) {
    log.warn("登录失效处理失败", error);
  }
}

function onResponse(response: AxiosResponse): AxiosResponse {
  log.debug("响应之前进行拦截");
  const body = isJsonObject(response.data) ? response.data : {};
  if (body.code === 401) unauthorized(response.config);
  if (body.code !== 0 && typeof body.msg === "string" && body.msg !== "" && !isQuiet(response.config)) {
    log.info(`响应失败：${body.msg}`);
    Loading.toast(body.msg);
  }
  return response;
}

function onError(error: unknown): AxiosResponse {
  // The caller gave up (its screen closed): nobody is left to tell, so nothing is shown.
  if (axios.isCancel(error)) {
    log.debug("请求已取消", error instanceof Error ? error.message : "");
    throw error;
  }
  log.info(error instanceof Error ? error.message : "");
  const response = error instanceof AxiosError ? error.response : undefined;
  const body = response && isJsonObject(response.data) ? response.data : null;
  const code = body?.code;

  if (response && (response.status === 401 || code === 401)) unauthorized(response.config);

  if (response && (code === 1003 || code === 401)) return response;

  if (error instanceof AxiosError && isQuiet(error.config)) {
    if (response) return response;
    throw error;
  }

  if (response && typeof body?.msg === "string" && body.msg !== "") {
    Loading.toast(body.msg, code === 1004 ? { duration: CODE_EFFECTIVE_TOAST_MS } : undefined);
    return response;
  }

  onErrorInterceptor(error);
  const errorMsg = error instanceof AxiosError ? error.config?.extra?.errorMsg : undefined;
  Loading.toast(typeof errorMsg === "string" && errorMsg !== "" ? errorMsg : ERROR_TEXTS.fallback);
  if (response) return response;
  throw error;
}

function isQuiet(config: AxiosRequestConfig | undefined): boolean {
  return config?.extra?.quiet === true;
}

/** Stores the text to show for a failed request under "errorMsg" in the request's extra map. */
export function onErrorInterceptor(error: unknown): void {
  if (!(error instanceof AxiosError) || !error.config) return;
  error.config.extra ??= {};
  error.config.extra.errorMsg = errorText(error);
}

function errorText(error: AxiosError): unknown {
  const { response } = error;
  if (response) {
    const body: unknown = response.data;
    if (body === undefined || body === null || body === "") return ERROR_TEXTS.badResponseWithoutBody;
    // A body that is not the envelope (a proxy's HTML or plain-text error page) is no message
    // for a reader: it counts as an envelope without one.
    return typeof body === "string" ? ERROR_TEXTS.fallback : body;
  }
  if (error.code === AxiosError.ETIMEDOUT) return ERROR_TEXTS.connectTimeout;
  if (axios.isCancel(error)) return error.message || ERROR_TEXTS.cancel;
  const offline = error.code === AxiosError.ERR_NETWORK && globalThis.navigator?.onLine === false;
  if (offline || error.message.includes("Network is unreachable")) return ERROR_TEXTS.unreachable;
  return ERROR_TEXTS.other;
}
