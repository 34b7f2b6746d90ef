/**
 * The battery charge the reader's footer shows. Browsers that have the Battery Status API
 * (Chromium) answer the real level; elsewhere (Safari, Firefox, tests) a stand-in level does,
 * which tests may set.
 */

interface BatteryManagerLike {
  readonly level: number;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** The level answered where the browser has no battery interface, as a whole percentage. */
export const BatteryStandIn = {
  level: 80,
  /** Tests: make the next reads fail as a platform error would. */
  fail: false,
  /** Tests: use the stand-in even where the browser has a battery interface. */
  force: false,
};

/** The charge as a whole percentage from 0 to 100; rejects when the platform cannot tell. */
export async function getBatteryLevel(): Promise<number> {
  if (BatteryStandIn.fail) throw new Error("battery level unavailable");
  const nav = typeof navigator === "undefined" ? undefined : (navigator as BatteryNavigator);
  if (!BatteryStandIn.force && typeof nav?.getBattery === "function") {
    const battery = await nav.getBattery();
    return clampPercent(battery.level * 100);
  }
  return clampPercent(BatteryStandIn.level);
}

function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(100, Math.round(value)));
}
