/*
 * Draws one of a fixed set of vector icons as an inline SVG. The component looks the name up in
 * `PATHS` and puts those shapes inside an `svg` that supplies the stroke colour and round line
 * ends, which they inherit. Outline shapes therefore set only a width and `fill="none"`, since SVG
 * would otherwise fill them black, and the dot in `error` switches the inherited stroke off.
 */
import { w } from "../../../../platform/toolkit/units";
import { QzColor } from "../../../../utility/qz_color";

/** The skin's icons, drawn here on a 24 × 24 grid in the current colour. */
const PATHS = {
  play: <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />,
  pause: <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />,
  back: <path d="M15.5 4 7.5 12l8 8" fill="none" strokeWidth="2.2" />,
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" strokeWidth="2" />,
  fullscreenExit: <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" fill="none" strokeWidth="2" />,
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" strokeWidth="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" strokeWidth="2" />
    </>
  ),
  unlock: (
    <>
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" strokeWidth="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 7.6-1.7" fill="none" strokeWidth="2" />
    </>
  ),
  error: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2" />
      <path d="M12 7v6" fill="none" strokeWidth="2.2" />
      <circle cx="12" cy="16.6" r="1.3" fill="currentColor" stroke="none" />
    </>
  ),
  brightnessLow: <circle cx="12" cy="12" r="4" fill="none" strokeWidth="2" />,
  brightnessMedium: (
    <>
      <circle cx="12" cy="12" r="4" fill="none" strokeWidth="2" />
      <path d="M12 3v2M12 19v2M3 12h2M19 12h2" fill="none" strokeWidth="2" />
    </>
  ),
  brightnessHigh: (
    <>
      <circle cx="12" cy="12" r="4" fill="currentColor" strokeWidth="2" />
      <path
        d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"
        fill="none"
        strokeWidth="2"
      />
    </>
  ),
  volumeMute: (
    <>
      <path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor" />
      <path d="M16 9.5l5 5M21 9.5l-5 5" fill="none" strokeWidth="2" />
    </>
  ),
  volumeDown: (
    <>
      <path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor" />
      <path d="M15.5 9a4 4 0 0 1 0 6" fill="none" strokeWidth="2" />
    </>
  ),
  volumeUp: (
    <>
      <path d="M4 9.5h3.5L12 6v12l-4.5-3.5H4z" fill="currentColor" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" fill="none" strokeWidth="2" />
    </>
  ),
} as const;

/**
 * Derived from the keys of `PATHS`, so a new entry there is accepted as a name at once, and
 * removing one makes its callers fail to compile.
 */
export type SkinIconName = keyof typeof PATHS;

export function SkinIcon({
  name,
  size,
  color = QzColor.white,
}: {
  name: SkinIconName;
  /**
   * Goes through `w` for both width and height, so the icon stays square; the `viewBox` scales the
   * 24-unit grid to it.
   */
  size: number;
  /**
   * Set as the CSS `color`, which every `currentColor` in the shapes resolves to.
   */
  color?: string;
}) {
  // Hidden from assistive technology and out of the focus order, so a button showing only an icon
  // needs its own label.
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: w(size), height: w(size), color }}
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {PATHS[name]}
    </svg>
  );
}
