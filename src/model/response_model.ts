import { defineEnum, type EnumValue } from "./define_enum";

/** The envelope codes of the server, in their declared order; text form "ResponseCode.Success". */
export const ResponseCode = defineEnum("ResponseCode", [
  "Success",
  "Fail",
  "Unauthorized",
  "ValidationFailed",
  "UserNotExist",
  "PhoneNotExist",
  "CodeEffective",
  "UserAlreadyExist",
  "PhoneNumberDailyLimit",
]);
export type ResponseCode = EnumValue<typeof ResponseCode>;

/** The wire numbers, by member index. */
const NUMBERS = [0, 1, 401, 1001, 1002, 1003, 1004, 1005, 1006] as const;

/** What the codes offer besides their member. */
export const CatExtension = {
  /** The member's number on the wire. */
  code(member: ResponseCode): number {
    return NUMBERS[member.index] ?? 1;
  },
};

/**
 * The result of a server call: the mapped code and the decoded payload. `data` is null on
 * failure (false for yes/no calls) and for a guarded call that found no data; the server's
 * message is not kept.
 */
export class ResponseModel<T> {
  private constructor(
    readonly code: ResponseCode,
    readonly data: T | null,
    /** The envelope's number as sent (a code outside the list is still `Fail` above). */
    readonly rawCode: number,
    /** The server's message, for the call-result layer; screens show their own texts. */
    readonly message: string,
  ) {}

  /** The envelope of `code` (a number; anything else is `Fail`) and already decoded `data`. */
  static getModel<T>(code: number | null | undefined, data: T | null, msg?: string | null): ResponseModel<T> {
    const raw = typeof code === "number" ? code : 1;
    return new ResponseModel<T>(ResponseModel._getResponseCode(code), data, raw, msg ?? "");
  }

  /** The first member whose number is `code`; `Fail` when none is (an absent code too). */
  static _getResponseCode(code: number | null | undefined): ResponseCode {
    return ResponseCode.values.find((member) => CatExtension.code(member) === code) ?? ResponseCode.Fail;
  }
}
