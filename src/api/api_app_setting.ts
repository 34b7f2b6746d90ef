import type { AxiosInstance } from "axios";
import { CHANNEL } from "../constant/app_config";
import { FIRST_OPEN_APP_KEY, USER_LOGIN_TOKEN_STORAGE_KEY } from "../constant/storage_keys";
import { AppSettingModel } from "../model/app_setting_model";
import { JsonReader, JsonTypeError } from "../model/json_reader";
import type { ResponseModel } from "../model/response_model";
import { deviceIdentifier, userAgentData, userAgentText } from "../platform/device";
import { logger } from "../platform/logger";
import { SharedPreferences } from "../platform/preferences";
import { APIBase, envelopeOf, listCall } from "./api_call";

const log = logger("app_setting");

/** Server-configured page settings and the activation report. */
export class APIAppSetting extends APIBase {
  constructor(
    dio: AxiosInstance,
    /** Where the activation id the server hands back is kept. */
    readonly activedKey: string,
  ) {
    super(dio);
  }

  /** The settings of one page, in the server's order. */
  getAppSettingByPageName(
    page: string,
    options: { position?: string | null } = {},
  ): Promise<ResponseModel<AppSettingModel[]>> {
    const params: Record<string, string> = { page };
    if (options.position !== null && options.position !== undefined) params.position = options.position;
    return listCall(this.dio.get("/app_setting_page", { params }), AppSettingModel.fromJson, {
      guard: "data",
    });
  }

  /**
   * Tells the server the app was installed ("first"), the agreement accepted ("agreement") or an
   * account signed into ("register"). The first two are sent only while neither the agreement
   * flag nor a login token is stored; "register" always. True once a report was answered, false
   * when none was sent. The "first" report goes out before the user has accepted the agreement,
   * so it carries no device identifier and only the user-agent text the browser sends anyway.
   */
  async appActive(type: string): Promise<boolean> {
    const prefs = await SharedPreferences.getInstance();
    const token = prefs.getString(USER_LOGIN_TOKEN_STORAGE_KEY);
    const agreementFlag = prefs.getBool(FIRST_OPEN_APP_KEY);
    if (type !== "register" && (agreementFlag !== null || token !== null)) return false;

    const beforeAgreement = type === "first";
    let ua = "";
    try {
      ua = userAgentText(await userAgentData({ hints: !beforeAgreement }));
    } catch (error) {
      log.warn(error);
    }
    let imei = "";
    if (!beforeAgreement) {
      try {
        imei = await deviceIdentifier();
      } catch (error) {
        log.warn(error);
      }
    }

    const body: Record<string, string> = { channel: CHANNEL, type, imei, ua };
    const storedId = prefs.getString(this.activedKey);
    if (storedId) body.id = storedId;
    else void prefs.setString(this.activedKey, "");

    const answer = envelopeOf(await this.dio.post("/app_activation", body));
    if (answer.code === 0 && answer.data !== null && answer.data !== undefined) {
      const id = JsonReader.of(answer.data, "envelope.data").text("id");
      if (id === null) throw new JsonTypeError("envelope.data.id", "text", "null");
      void prefs.setString(this.activedKey, id);
    }
    return true;
  }
}
