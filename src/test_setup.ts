import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { setSessionSource } from "./api/session_source";
import { setLogLevel, setLogSink } from "./platform/logger";

afterEach(() => {
  cleanup();
  localStorage.clear();
  // A test that turned the log on or put in its own session leaves neither to the next.
  setLogLevel(null);
  setLogSink(null);
  setSessionSource(null);
});
