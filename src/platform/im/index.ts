// The messaging client as the app sees it. The in-memory service for tests is imported from
// ./memory_im_service directly, so that it stays out of the app's bundle.
export * from "./em_client";
export { createWebSocketClient, IM_APP_KEY, imClient, imSocketUrl, setImClient } from "./im_client";
