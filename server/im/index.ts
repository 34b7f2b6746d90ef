// The stand-in messaging service: the socket at /im (attachImRelay) and its file routes under
// /im (imRoutes), sharing one ImService per database.
export { imRoutes } from "./im_files";
export { ImFailure } from "./im_requests";
export { ImService, imServiceFor } from "./im_service";
export { defaultImSettings, type ImSettings, imSettingsFromEnv } from "./im_settings";
export { attachImRelay, type ImRelay } from "./relay";
