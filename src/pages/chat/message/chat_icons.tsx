// The message screen's own glyphs, drawn here on a 24 × 24 grid in the current colour.

import { LineIcon, type LineIconProps } from "../../../app/widget/views/line_icon";

type IconProps = LineIconProps;

/** The voice toggle: sound waves in a circle. */
export function VoiceIcon(props: IconProps) {
  // `M8.5 12h.01` is a stroke of almost no length, which shows as a dot when the line caps are
  // round; the two arcs beside it are the waves.
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M8.5 12h.01M11.2 9.3a3.8 3.8 0 0 1 0 5.4M13.8 7a7 7 0 0 1 0 10" />
    </LineIcon>
  );
}

/**
 * The eyes are two near-zero strokes, given a width of their own so that their size doesn't depend
 * on the mouth's line.
 */
export function SmileyIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M8 14.5a5 5 0 0 0 8 0" />
      <path d="M9 9.5h.01M15 9.5h.01" strokeWidth={2.6} />
    </LineIcon>
  );
}

export function PlusCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7.5v9M7.5 12h9" />
    </LineIcon>
  );
}

export function MicrophoneIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6" />
    </LineIcon>
  );
}

/**
 * Three dots at y 5, 12 and 19, evenly spaced about the grid's centre; the stroke width sets their
 * size.
 */
export function MoreVerticalIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5h.01M12 12h.01M12 19h.01" strokeWidth={3.2} />
    </LineIcon>
  );
}
