/*
 * Holds a table of SVG shapes and one component that draws a shape by name inside a common frame.
 * The frame sets the line style and the CSS color, which the shapes pick up through currentColor
 * or by inheriting the stroke. The color therefore acts on mic, micOff and more, while gift and
 * microphone set their own colors throughout and ignore it. The name's type comes from the table's
 * keys, so a new entry can be used at once and an unknown name fails to compile.
 */
import { w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";

/** The live room's standard icons and its two bottom-bar pictures, drawn here on 24 × 24. */
const ICONS = {
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" stroke="none" />
      <path d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6" fill="none" />
    </>
  ),
  micOff: (
    <>
      <path d="M15 10V6a3 3 0 0 0-5.7-1.3M9 9v2a3 3 0 0 0 4.6 2.5" fill="none" />
      <path d="M6 11a6 6 0 0 0 10 4.4M18 11a6 6 0 0 1-.4 2.2M12 17v4M9 21h6M4 4l16 16" fill="none" />
    </>
  ),
  more: (
    <>
      <circle cx="5" cy="12" r="1.8" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="1.8" fill="currentColor" stroke="none" />
      <circle cx="19" cy="12" r="1.8" fill="currentColor" stroke="none" />
    </>
  ),
  gift: (
    <>
      <rect x="4" y="10" width="16" height="10" rx="1.5" fill={QzColor.livePink} stroke="none" />
      <rect x="3" y="7" width="18" height="4" rx="1" fill={QzColor.liveCoral} stroke="none" />
      <path d="M12 7v13" stroke={QzColor.liveGold} strokeWidth="2.4" fill="none" />
      <path
        d="M12 7c-2-3.5-6-3.5-5.5-1S10 7 12 7c2 0 5-.5 5.5-1S14 3.5 12 7z"
        fill={QzColor.liveGold}
        stroke="none"
      />
    </>
  ),
  microphone: (
    <>
      <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill={QzColor.liveGold} stroke="none" />
      <path d="M8.5 7h7M8.5 10h7" stroke={QzColor.liveGoldDark} strokeWidth="1" fill="none" />
      <path d="M6 11a6 6 0 0 0 12 0M12 17v4M8.5 21h7" stroke={QzColor.white} fill="none" />
    </>
  ),
} as const;

/**
 * The picture is hidden from assistive technology, so the element around it must carry the label,
 * as the room's buttons and microphone marks do. Width and height both come from w(size), which
 * keeps it square, and flex "none" stops a narrow row from squeezing it.
 */
export function LiveIcon({
  name,
  size,
  color = QzColor.white,
}: {
  name: keyof typeof ICONS;
  size: number;
  color?: string;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      style={{ width: w(size), height: w(size), color, flex: "none" }}
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {ICONS[name]}
    </svg>
  );
}
