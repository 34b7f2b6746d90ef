/*
 * Checks the hand-written hour stamp against the general date formatter, then its place in a legal
 * page's address.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "../../utility/utility";
import { hourStamp, legalPageUrl, PRIVACY_POLICY_PAGE } from "./legal_pages";

describe("the legal pages' hour stamp", () => {
  // The date formatter is the reference: the stamp must read exactly as it writes "yyyyMMddHH".
  it.each([
    new Date(2024, 0, 5, 7, 30),
    new Date(2024, 11, 31, 23, 59, 59),
    new Date(2023, 8, 9, 0, 0),
    new Date(2025, 1, 28, 12, 0),
    new Date(999, 2, 1, 1, 0),
  ])("for %s is what the date formatter writes", (date) => {
    expect(hourStamp(date)).toBe(formatDate(date, "yyyyMMddHH"));
  });

  it("goes after the page's address as v=", () => {
    // Months count from 0, so 2 becomes "03"; the hour 9 is padded to "09" and the five minutes
    // are dropped, giving 2024030709.
    expect(legalPageUrl(PRIVACY_POLICY_PAGE, new Date(2024, 2, 7, 9, 5))).toMatch(
      /\/qz-app-privacy-policy\.html\?v=2024030709$/,
    );
  });
});
