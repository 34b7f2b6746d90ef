/*
 * Follows one listener through two changes and a logout, checking the stored user in between.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../model/user_model";
import { UserProvider } from "./user_provider";

describe("UserProvider", () => {
  it("is signed in from changeUser until doLogout, notifying each time", () => {
    const store = new UserProvider();
    const listener = vi.fn();
    store.addListener(listener);
    const user = new UserModel();
    store.changeUser(user);
    expect(store.user).toBe(user);
    // Handing over the same record still notifies, which brings the total to three calls.
    store.changeUser(user);
    store.doLogout();
    expect(store.user).toBeNull();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
