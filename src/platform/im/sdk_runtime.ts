// The vendor's web SDK itself: imported only by the client over it, and only when that client
// is set up, so it stays a chunk of its own.
import EasemobChat from "easemob-websdk";
import type { SdkRuntime } from "./sdk_messages";

export const sdkRuntime: SdkRuntime = {
  createConnection: (params) => new EasemobChat.connection(params),
  createMessage: (options) => EasemobChat.message.create(options),
  download: (params) => EasemobChat.utils.download(params),
};
