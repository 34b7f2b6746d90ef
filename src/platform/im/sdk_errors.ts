// The SDK's failures as the app's errors: its error codes turned into the native clients'
// numbers the screens know, with the SDK's own description.

import { EMError, EMErrorCode } from "./em_client";

/** The SDK's error codes as the app knows them (the native clients' numbers). */
const SDK_CODES: ReadonlyMap<number, number> = new Map([
  [-1, EMErrorCode.SERVER_TIMEOUT],
  [-2, EMErrorCode.GENERAL_ERROR],
  [-3, EMErrorCode.INVALID_PARAM],
  [1, EMErrorCode.SERVER_NOT_REACHABLE],
  [2, EMErrorCode.USER_AUTHENTICATION_FAILED],
  [16, EMErrorCode.NETWORK_ERROR],
  [17, EMErrorCode.NETWORK_ERROR],
  [27, EMErrorCode.INVALID_APP_KEY],
  [28, EMErrorCode.USER_AUTHENTICATION_FAILED],
  [32, EMErrorCode.NETWORK_ERROR],
  [39, EMErrorCode.NETWORK_ERROR],
  [40, EMErrorCode.NETWORK_ERROR],
  [50, EMErrorCode.EXCEED_SERVICE_LIMIT],
  [52, EMErrorCode.USER_PERMISSION_DENIED],
  [101, EMErrorCode.FILE_UPLOAD_FAILED],
  [102, EMErrorCode.USER_NOT_LOGIN],
  [200, EMErrorCode.FILE_DOWNLOAD_FAILED],
  [204, EMErrorCode.USER_NOT_FOUND],
  [205, EMErrorCode.USER_ILLEGAL_ARGUMENT],
  [206, EMErrorCode.USER_LOGIN_ANOTHER_DEVICE],
  [207, EMErrorCode.USER_REMOVED],
  [208, EMErrorCode.USER_ALREADY_LOGIN],
  [216, EMErrorCode.USER_AUTHENTICATION_FAILED],
  [217, EMErrorCode.USER_LOGIN_ANOTHER_DEVICE],
  [220, EMErrorCode.USER_BIND_ANOTHER_DEVICE],
  [221, EMErrorCode.USER_PERMISSION_DENIED],
  [222, EMErrorCode.FILE_DOWNLOAD_FAILED],
  [223, EMErrorCode.FILE_DOWNLOAD_FAILED],
  [304, EMErrorCode.SERVER_NOT_REACHABLE],
  [407, EMErrorCode.FILE_INVALID],
  [410, EMErrorCode.FILE_NOT_FOUND],
  [411, EMErrorCode.MESSAGE_SIZE_LIMIT],
  [500, EMErrorCode.SERVER_BUSY],
  [501, EMErrorCode.MESSAGE_INVALID],
  [502, EMErrorCode.USER_PERMISSION_DENIED],
  [503, EMErrorCode.SERVER_UNKNOWN_ERROR],
  [506, EMErrorCode.USER_PERMISSION_DENIED],
  [508, EMErrorCode.MESSAGE_INVALID],
  [510, EMErrorCode.NETWORK_ERROR],
  [511, EMErrorCode.MESSAGE_SIZE_LIMIT],
  [603, EMErrorCode.USER_PERMISSION_DENIED],
  [702, EMErrorCode.CHATROOM_PERMISSION_DENIED],
  [705, EMErrorCode.CHATROOM_INVALID_ID],
]);

/**
 * Tries the sources in a fixed order: the error's own message, then `data` when it is itself text,
 * then the `error_description` and `message` inside it. Only when none of them is a string does
 * the screen get the general Chinese text.
 */
function describe(error: { message?: unknown; data?: unknown }): string {
  if (typeof error.message === "string" && error.message !== "") return error.message;
  const data = error.data as { error_description?: unknown; message?: unknown } | string | undefined;
  if (typeof data === "string" && data !== "") return data;
  if (data && typeof data === "object") {
    if (typeof data.error_description === "string") return data.error_description;
    if (typeof data.message === "string") return data.message;
  }
  return "聊天服务出错";
}

/** An SDK failure (its `ErrorEvent`, or a thrown parameter check) as the app's error. */
export function fromSdkError(error: unknown, fallback: number = EMErrorCode.GENERAL_ERROR): EMError {
  // An app error passes through untouched, so a failure already translated by an inner call keeps
  // its first code and text.
  if (error instanceof EMError) return error;
  // Only a numeric `type` marks an SDK failure. A DOM event, whose `type` is a string, falls
  // through to the last line.
  if (error && typeof error === "object" && typeof (error as { type?: unknown }).type === "number") {
    const sdk = error as { type: number; message?: unknown; data?: unknown };
    const code = SDK_CODES.get(sdk.type);
    const text = describe(sdk);
    // A known code goes out with the text alone: `type` 2 becomes USER_AUTHENTICATION_FAILED. An
    // unknown one takes the fallback and keeps its raw number in the text, so `type` 999 with
    // message "x" reads "x (999)".
    return code === undefined ? new EMError(fallback, `${text} (${sdk.type})`) : new EMError(code, text);
  }
  // Anything can be thrown in JavaScript, so a value that is no Error is still turned into text.
  return new EMError(fallback, error instanceof Error ? error.message : String(error));
}

/** Runs an SDK call; its failure becomes the app's error. */
export async function runSdk<T>(call: () => Promise<T>, fallback?: number): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await call();
  } catch (error) {
    // An omitted `fallback` arrives here as undefined, which makes the default GENERAL_ERROR
    // apply.
    throw fromSdkError(error, fallback);
  }
}
