import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { setSessionSource } from "./api/session_source";
import { setLogLevel, setLogSink } from "./platform/logger";

// The app fetches most API domain classes with the tab shell; tests get the real ones from the
// start. Loaded once a file's imports (and its module mocks) are in place.
beforeAll(async () => {
  const { loadApiDomains } = await import("./api/api");
  await loadApiDomains();
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  // A test that turned the log on or put in its own session leaves neither to the next.
  setLogLevel(null);
  setLogSink(null);
  setSessionSource(null);
});
