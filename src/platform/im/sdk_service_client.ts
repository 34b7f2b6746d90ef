// The messaging service of a `VITE_IM_SERVICE=sdk` build: the vendor's, through its web SDK,
// on the hosts of src/constant/im_config.ts.
import { IM_SDK_REST_URL, IM_SDK_SOCKET_URL } from "../../constant/im_config";
import type { EMClient } from "./em_client";
import { SdkImClient } from "./sdk_client";

export function createServiceClient(): EMClient {
  return new SdkImClient({
    loadSdk: () => import("./sdk_runtime").then((module) => module.sdkRuntime),
    socketUrl: IM_SDK_SOCKET_URL,
    restUrl: IM_SDK_REST_URL,
  });
}
