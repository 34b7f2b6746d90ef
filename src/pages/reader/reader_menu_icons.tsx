// The menu's three button icons on a 24 grid, in the current text colour so that the caller
// decides the highlight.

import { LineIcon, type LineIconProps } from "../../app/widget/views/line_icon";

type IconProps = LineIconProps;

/** 目录: a bulleted list. */
export function CatalogueIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 6.5h11M9 12h11M9 17.5h11" />
      <circle cx="4.5" cy="6.5" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="4.5" cy="12" r="1.2" fill="currentColor" stroke="none" />
      <circle cx="4.5" cy="17.5" r="1.2" fill="currentColor" stroke="none" />
    </LineIcon>
  );
}

/** 夜间: a crescent moon. */
export function NightIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19.5 14.6A8 8 0 0 1 9.4 4.5a8 8 0 1 0 10.1 10.1z" />
    </LineIcon>
  );
}

/** 设置: a gear. */
export function SettingIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8l1.6 2.4 2.8-.7.7 2.8 2.4 1.6-1.2 2.6 1.2 2.6-2.4 1.6-.7 2.8-2.8-.7L12 21.2l-1.6-2.4-2.8.7-.7-2.8-2.4-1.6L5.7 12 4.5 9.4l2.4-1.6.7-2.8 2.8.7z" />
    </LineIcon>
  );
}
