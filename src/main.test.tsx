import { describe, expect, it, vi } from "vitest";
import { createStores, whenSized } from "./main";
import { ADProvider } from "./providers/ad_provider";
import { ChatProvider } from "./providers/chat_provider";
import { CurrentIndexProvider } from "./providers/current_index_provider";
import { NavLatticeProvider } from "./providers/nav_lattice_provider";
import { UserProvider } from "./providers/user_provider";

/** A window whose size the test sets, with resize listeners it can count. */
class FakeWindow extends EventTarget {
  listeners = 0;
  constructor(
    public innerWidth: number,
    public innerHeight: number,
  ) {
    super();
  }
  override addEventListener(type: string, listener: () => void): void {
    this.listeners++;
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    this.listeners--;
    super.removeEventListener(type, listener);
  }
  resize(width: number, height: number): void {
    this.innerWidth = width;
    this.innerHeight = height;
    this.dispatchEvent(new Event("resize"));
  }
}

describe("whenSized", () => {
  it("runs at once in a window that has a size, listening to nothing", () => {
    const win = new FakeWindow(375, 812);
    const run = vi.fn();
    whenSized(win, run);
    expect(run).toHaveBeenCalledOnce();
    expect(win.listeners).toBe(0);
  });

  it.each([
    [0, 0],
    [375, 0],
    [0, 812],
  ])("in a %i × %i window waits for the first resize that gives a size, and runs once", (width, height) => {
    const win = new FakeWindow(width, height);
    const run = vi.fn();
    whenSized(win, run);
    expect(run).not.toHaveBeenCalled();
    win.resize(375, 0);
    expect(run).not.toHaveBeenCalled();
    win.resize(375, 812);
    expect(run).toHaveBeenCalledOnce();
    win.resize(414, 896);
    expect(run).toHaveBeenCalledOnce();
    expect(win.listeners).toBe(0);
  });
});

describe("createStores", () => {
  it("makes the five stores in nesting order, with their start values", () => {
    const stores = createStores();
    expect(stores.map((s) => s.constructor)).toEqual([
      CurrentIndexProvider,
      UserProvider,
      ChatProvider,
      NavLatticeProvider,
      ADProvider,
    ]);
    const [index, user, , , ad] = stores as [
      CurrentIndexProvider,
      UserProvider,
      unknown,
      unknown,
      ADProvider,
    ];
    expect([index.index, index.childIndex, user.user, ad.showStatus]).toEqual([0, 0, null, true]);
  });
});
