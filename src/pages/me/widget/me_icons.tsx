/*
 * Keeps a small set of line drawings as SVG fragments, keyed by name, and draws one at a requested
 * size. A caller picks a name from `MeIcon`, `MeIconView` looks the fragment up in `PATHS` and
 * sets it inside a shared `<svg>` that supplies stroke, caps and colour. The fragments therefore
 * carry geometry alone.
 */
import type { ReactNode } from "react";
import { sp } from "../../../platform/toolkit/units";

/** The personal centre's own line icons, drawn here on a 24-unit grid. */
export const MeIcon = {
  camera: "camera",
  star: "star",
  smile: "smile",
  noEntry: "noEntry",
  bell: "bell",
  bellOff: "bellOff",
  clockTurn: "clockTurn",
  indent: "indent",
  padlock: "padlock",
  files: "files",
  list: "list",
  sun: "sun",
} as const;
/**
 * Shares its name with the constant, so one import serves as value and type. `PATHS` is a `Record`
 * over this union: a new name without a drawing fails to compile.
 */
export type MeIcon = (typeof MeIcon)[keyof typeof MeIcon];

/**
 * Shared by `bell` and `bellOff`. The slash is appended with an absolute `M4 4`, so it starts
 * there wherever this path ends.
 */
const BELL = "M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0";

const PATHS: Record<MeIcon, ReactNode> = {
  camera: (
    <>
      <path d="M3 8h4l2-3h6l2 3h4v11H3z" />
      <circle cx="12" cy="13" r="3.5" />
    </>
  ),
  star: <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" />,
  smile: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 14a4 4 0 0 0 7 0M9 9.5v.5M15 9.5v.5" />
    </>
  ),
  noEntry: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 6l12 12" />
    </>
  ),
  bell: <path d={BELL} />,
  bellOff: <path d={`${BELL}M4 4l16 16`} />,
  clockTurn: (
    <>
      <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4" />
      <path d="M12 8v4.5l3 2" />
    </>
  ),
  indent: <path d="M4 5h16M10 10h10M10 14h10M4 19h16M4 9.5l3 2.5-3 2.5" />,
  padlock: (
    <>
      <rect x="5" y="11" width="14" height="9" rx="1.5" />
      <path d="M8 11V7.5a4 4 0 0 1 7.8-1.2M12 14.5v2" />
    </>
  ),
  files: (
    <>
      <path d="M8 7V4h8l4 4v10h-4" />
      <path d="M4 7h8l4 4v9H4z" />
    </>
  ),
  list: <path d="M9 6h11M9 12h11M9 18h11M4.5 6h.5M4.5 12h.5M4.5 18h.5" />,
  sun: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
    </>
  ),
};

/** An icon at `size` scaled text units, in the text colour. */
export function MeIconView({ icon, size }: { icon: MeIcon; size: number }) {
  // The stroke is in grid units and grows with the icon.
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: sp(size), height: sp(size), flex: "none" }}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {PATHS[icon]}
    </svg>
  );
}
