// The message screen's own glyphs, drawn here on a 24 × 24 grid in the current colour.

interface IconProps {
  className?: string;
}

function Svg({ className, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** The voice toggle: sound waves in a circle. */
export function VoiceIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M8.5 12h.01M11.2 9.3a3.8 3.8 0 0 1 0 5.4M13.8 7a7 7 0 0 1 0 10" />
    </Svg>
  );
}

export function SmileyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M8 14.5a5 5 0 0 0 8 0" />
      <path d="M9 9.5h.01M15 9.5h.01" strokeWidth={2.6} />
    </Svg>
  );
}

export function PlusCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M12 7.5v9M7.5 12h9" />
    </Svg>
  );
}

export function MicrophoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6" />
    </Svg>
  );
}

export function MoreVerticalIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5h.01M12 12h.01M12 19h.01" strokeWidth={3.2} />
    </Svg>
  );
}
