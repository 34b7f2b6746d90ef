// The stand-in messaging service: the socket at /im (attachImRelay) and its file routes under
// /im (imRoutes), sharing one ImService per database.
export { imRoutes } from "./im_files";
export { imServiceFor } from "./im_service";
export { attachImRelay } from "./relay";
