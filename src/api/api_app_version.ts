import { CHANNEL } from "../constant/app_config";
import { AppVersionModel } from "../model/app_version_model";
import type { ResponseModel } from "../model/response_model";
import { currentPlatform } from "../platform/platform_switch";
import { APIBase, recordCall } from "./api_call";

/** The latest release for this platform and channel. */
export class APIAppVersion extends APIBase {
  /** Null data: no release to offer. */
  getAppVersion(): Promise<ResponseModel<AppVersionModel>> {
    const platform = currentPlatform() === "ios" ? "ios" : "android";
    return recordCall(
      this.dio.get("/app_version", { params: { platform, channel: CHANNEL } }),
      AppVersionModel.fromJson,
      {
        guard: "data",
      },
    );
  }
}
