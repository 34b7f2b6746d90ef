/*
 * Renders one user as a pressable list row and supplies the age-and-sign text that the user's wall
 * shows as well. The user model provides everything displayed, with fallbacks for a missing
 * avatar, name, university or birthday. A press goes to the caller's handler or else opens the
 * wall.
 */
import { QzNetworkImage } from "../../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../../app/widget/views/icon_font";
import { G } from "../../../global";
import { defaultAvatarUrl, type UserModel } from "../../../model/user_model";
import { useBuildContext } from "../../../platform/navigator";
import { routeTo } from "../../../routes/route_to";
import { QzColor } from "../../../utility/qz_color";
import { getAgeByDateTime, getConstellationByDateTime } from "../../../utility/utility";
import { CityIcon, GenderIcon } from "./user_icons";
import styles from "./widget_user_list_card.module.css";

/** "25.水瓶座" from a birthday, "0.未知星座" without one. */
export function ageAndSign(birthday: Date | null | undefined): string {
  // An invalid `Date` is still an object and passes the first test; only its NaN time reveals it.
  // Both cases share the fallback text.
  if (!birthday || Number.isNaN(birthday.getTime())) return "0.未知星座";
  return `${getAgeByDateTime(birthday)}.${getConstellationByDateTime(birthday)}`;
}

/**
 * `onTap` replaces the navigation rather than running before it, so a caller that passes one must
 * open the wall itself if it wants that.
 */
export interface WidgetUserListCardProps {
  user: UserModel;
  /** A tap; absent: the user's wall opens. */
  onTap?: (() => void) | null;
}

/** One user in a list: avatar, nickname, university, gender, age and sign, and an arrow. */
export function WidgetUserListCard({ user, onTap }: WidgetUserListCardProps) {
  const context = useBuildContext();
  // Without a handler and without a user id the press does nothing, since there is no wall to
  // address.
  const tap = () => {
    if (onTap) onTap();
    else if (user.id) void G.router.navigateTo(context, routeTo.user({ id: user.id }));
  };
  return (
    <button type="button" className={styles.card} onClick={tap} data-user-card={user.id ?? ""}>
      <span className={styles.avatar}>
        <QzNetworkImage
          url={user.avatarImg || defaultAvatarUrl()}
          width={42}
          height={42}
          fit="cover"
          plainPlaceholder
        />
      </span>
      <span className={styles.body}>
        <span className={styles.text}>
          <span className={styles.name}>{user.nickName ?? ""}</span>
          <span className={styles.line}>
            <CityIcon size={18} color={QzColor.skyBlue} />
            <span className={styles.university}>{user.university?.name || "未知星球"}</span>
            <GenderIcon gender={user.gender} />
            <span className={styles.age}> {ageAndSign(user.birthday)}</span>
          </span>
        </span>
        <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color={QzColor.gray9e} />
      </span>
    </button>
  );
}
