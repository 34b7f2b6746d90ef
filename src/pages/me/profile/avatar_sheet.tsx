import { useRef } from "react";
import {
  ModalBottomSheet,
  SHEET_ACTION_DELAY_MS,
  showModalBottomSheet,
} from "../../../app/widget/dialogs/qz_modal";
import { logger } from "../../../platform/logger";
import { MediaPicker, type MediaSource } from "../../../platform/media_picker";
import { type BuildContext, NavRoute, useNavigator, useRoute } from "../../../platform/navigator";
import type { UserProvider } from "../../../providers/user_provider";
import styles from "./avatar_sheet.module.css";
import { editProfile } from "./profile_update";

const log = logger("me_userinfo");

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
      <path d="M4 7.5h3.2L9 5h6l1.8 2.5H20a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="3.6" />
    </svg>
  );
}

function PhotoIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true">
      <rect x="3" y="4.5" width="18" height="15" rx="1.5" />
      <circle cx="8.5" cy="9.5" r="1.6" />
      <path d="M3.5 17.5 9 12.5l3.5 3 3-2.5 5 4" />
    </svg>
  );
}

function AvatarSheet({ onChoose }: { onChoose: (source: MediaSource | null) => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  const closed = useRef(false);
  const close = (source: MediaSource | null) => {
    if (closed.current) return;
    closed.current = true;
    if (!route || route.isCurrent) navigator.pop();
    // The picker opens once the sheet has gone.
    setTimeout(() => onChoose(source), SHEET_ACTION_DELAY_MS);
  };
  return (
    <ModalBottomSheet label="上传头像" className={styles.sheet}>
      <h2 className={styles.title}>上传头像</h2>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close("camera")}>
          <CameraIcon />
          <span>拍照</span>
        </button>
        <button type="button" className={styles.action} onClick={() => close("gallery")}>
          <PhotoIcon />
          <span>相册</span>
        </button>
      </div>
      <button type="button" className={styles.cancel} onClick={() => close(null)}>
        取消
      </button>
    </ModalBottomSheet>
  );
}

/** "拍照" or "相册" from the avatar sheet; null when it was closed without a choice. */
export function chooseAvatarSource(context: BuildContext): Promise<MediaSource | null> {
  return new Promise((resolve) => {
    void showModalBottomSheet(context, () => <AvatarSheet onChoose={resolve} />).then(() =>
      // Closed by the dimmed area, a drag or back: no choice, once any choice has had its turn.
      setTimeout(() => resolve(null), SHEET_ACTION_DELAY_MS * 2),
    );
  });
}

/**
 * The avatar flow: the sheet, the camera or gallery, the crop page (which uploads), then the
 * profile update. A cancelled pick, a crop page left with back or a failed upload change nothing;
 * an address the server refuses is taken back off the screen.
 */
export async function changeAvatar(context: BuildContext, users: UserProvider): Promise<void> {
  const source = await chooseAvatarSource(context);
  if (!source) return;
  const [file] = await MediaPicker.pickImages({ source, max: 1 });
  if (!file || !context.mounted) return;
  // The cropper comes with its page, not with the profile.
  const { CropImageRoute } = await import("./crop_image_route");
  const url = await context.navigator.push(
    new NavRoute<string>({ builder: () => <CropImageRoute file={file} />, transition: "native" }),
  );
  if (url === undefined) return;
  if (url === "") {
    log.info("上传失败");
    return;
  }
  await editProfile(users, { avatarImg: url });
}
