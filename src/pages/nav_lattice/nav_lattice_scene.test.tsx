/*
 * Drives the lattice through real clicks and checks what a choice leaves behind: the stored
 * record, the route, the root tab and the shown flag. `lattice` renders the scene with canned
 * network answers, and `stored` reads the record back through the same preferences the scene
 * writes to. The cases follow the hand-over in its order: flag and event first, then the store,
 * then route and tab.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { G } from "../../global";
import { SharedPreferences } from "../../platform/preferences";
import { CurrentIndexProvider } from "../../providers/current_index_provider";
import { renderScreen } from "../../test/render_screen";
import { NAV_LATICE_SHOW_EVENT, qzEventBus } from "../../utility/qz_event_bus";
import { FIRST_START_APP_DATA_KEY, NavLatticeScene, UNFINISHED_TEXT } from "./nav_lattice_scene";

// The flag lives on the global `G`, not in the rendered screen, so a value set by one case would
// leak into the next.
afterEach(() => {
  G.isShowNavLattice = false;
});

const stored = async () => (await SharedPreferences.getInstance()).getString(FIRST_START_APP_DATA_KEY);

async function lattice() {
  const s = await renderScreen(<NavLatticeScene />, {
    route: "/nav_lattice",
    answers: { "*": { status: 200, body: { code: 0, data: null } } },
  });
  return s;
}

describe("NavLatticeScene", () => {
  it.each([
    ["新闻网摘", 0, 2],
    ["书城", 0, 0],
    ["漫画", 0, 1],
    ["有声阅读", 0, 3],
    ["虚拟城市", 1, 0],
    // The personal centre: the shell has no tab 6.
    ["我的家园", 3, 0],
  ])(
    "%s stores its choice, replaces the lattice with the tab shell and sets tab %i",
    async (label, index, childIndex) => {
      const s = await lattice();
      await s.user.click(s.screen.getByRole("button", { name: label }));
      // The handler awaits the preferences before it navigates, so the route changes some time
      // after the click resolves.
      await vi.waitFor(() => expect(s.routes()).toEqual(["/home"]));
      // Compared as text, so the key order type, index, childIndex counts too.
      expect(await stored()).toBe(`{"type":"index","index":${index},"childIndex":${childIndex}}`);
      const tabs = s.read(CurrentIndexProvider);
      expect([tabs.index, tabs.childIndex]).toEqual([index, childIndex]);
    },
  );

  it.each(["兴趣培训", "移动伴侣", "我的收藏"])("%s only shows the toast", async (label) => {
    const s = await lattice();
    // Raised beforehand so that finding it still true proves the hand-over, which lowers it first,
    // was not entered.
    G.isShowNavLattice = true;
    await s.user.click(s.screen.getByRole("button", { name: label }));
    expect(s.toast()).toBe(UNFINISHED_TEXT);
    expect(await stored()).toBeNull();
    expect(s.routes()).toEqual(["/nav_lattice"]);
    expect(G.isShowNavLattice).toBe(true);
  });

  it("clears the shown flag and says so before it stores anything; a later choice replaces the record", async () => {
    const s = await lattice();
    const heard: unknown[] = [];
    // Starts reading while the event is being delivered and keeps the promise; a null result at
    // the end shows the event came before the write.
    const listener = (value: unknown) => heard.push([value, stored()]);
    qzEventBus.on(NAV_LATICE_SHOW_EVENT, listener);
    try {
      G.isShowNavLattice = true;
      await s.user.click(s.screen.getByRole("button", { name: "书城" }));
      expect(G.isShowNavLattice).toBe(false);
      expect(heard).toHaveLength(1);
      await vi.waitFor(() => expect(s.routes()).toEqual(["/home"]));
    } finally {
      qzEventBus.off(NAV_LATICE_SHOW_EVENT, listener);
    }
    expect(await (heard[0] as [boolean, Promise<unknown>])[1]).toBeNull();
  });

  it("a failed store goes no further: no tab shell, no tab change", async () => {
    const s = await lattice();
    vi.spyOn(s.prefs, "set").mockRejectedValueOnce(new Error("disk full"));
    await s.user.click(s.screen.getByRole("button", { name: "虚拟城市" }));
    // The expected outcome is that nothing changes, so there is no state to wait for, just a short
    // pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.routes()).toEqual(["/nav_lattice"]);
    // This tile asks for tab 1, so 0 shows the tab was left alone.
    expect(s.read(CurrentIndexProvider).index).toBe(0);
  });
});
