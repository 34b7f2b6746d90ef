/*
 * Edits one profile field, chosen by `type`, in a text box with a confirm button. The stored user
 * fills the box, `validator` decides on each render whether the text may be saved, and both the
 * button and a nickname's Enter key go through `handleEnter`. That runs `save`, which sends the
 * field through `editProfile` and, for a nickname, also passes it to the messaging client. Success
 * shows a toast and closes the screen; failure puts a message under the box.
 */
import { useEffect, useState } from "react";
import { isBlankText, isEmptyText } from "../../../shared/user_text";
import { TextArea } from "../../app/widget/forms/text_area";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import type { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { logger } from "../../platform/logger";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { useAction } from "../../platform/toolkit/use_action";
import { UserProvider } from "../../providers/user_provider";
import styles from "./me_edit_userinfo_scene.module.css";
import { editFailureText, editProfile } from "./profile/profile_update";

const PAGE_NAME = "me_edit_userinfo";
const log = logger("me_edit_userinfo");

export const NICKNAME_RULE = "1-12个字符，支持英文、数字，不支持空格";

/**
 * The keys double as property names on the user record and in the update request, so renaming one
 * changes what is read and sent.
 */
const FIELDS = {
  nickName: { hint: "请输入昵称", maxLength: 12 },
  introduce: { hint: "输入一段介绍自己吧~", maxLength: 66 },
} as const;

type EditedField = keyof typeof FIELDS;

function isEditedField(type: string): type is EditedField {
  return type === "nickName" || type === "introduce";
}

/**
 * Whether 确定 may save `value`: not empty (invisible characters count as nothing) and not what
 * the record holds; a nickname has no white space anywhere, as its rule line says (only spaces
 * included), and something to see.
 */
export function validator(type: string, value: string, user: UserModel | null): boolean {
  // Returning here for a null user lets the comparisons below read the record directly. An emptied
  // box also stops here, so an existing introduction cannot be cleared by saving nothing.
  if (isEmptyText(value) || !user) return false;
  // With "李白" stored, "李白" fails as unchanged, "杜 甫" fails on its space and "杜甫" passes. A missing
  // nickname is compared as an empty string.
  if (type === "nickName")
    return !/\s/u.test(value) && !isBlankText(value) && value !== (user.nickName ?? "");
  if (type === "introduce") return value !== (user.introduce ?? "");
  return false;
}

export interface MeEditUserinfoSceneProps {
  title: string;
  type: string;
}

/**
 * The one-field profile editor: the nickname or the self-introduction. It closes once the
 * server has kept the value; a refusal leaves it open with the reason under the box and the
 * record as it was.
 */
export function MeEditUserinfoScene({ title, type }: MeEditUserinfoSceneProps) {
  const context = useBuildContext();
  const users = useProvider(UserProvider);
  const currentUser = users.user;
  // An unknown `type` borrows the introduction's hint and limit so the screen can still render,
  // but `isValid` tests the raw `type` and stays false, so nothing can be saved.
  const field: EditedField = isEditedField(type) ? type : "introduce";
  const { hint, maxLength } = FIELDS[field];
  const [inputValue, setInputValue] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [filledFor, setFilledFor] = useState<UserModel | null>(null);

  // Filled from the record once it is there; announcements of the same record keep the typing.
  if (currentUser && filledFor !== currentUser) {
    // State is set during render, so React renders again before showing the still empty box.
    // Recording the user first is what ends the loop. The comparison is by identity: a new
    // `UserModel` object refills the box and replaces what was typed.
    setFilledFor(currentUser);
    setInputValue(currentUser[field] ?? "");
  }

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const isValid = isEditedField(type) && validator(type, inputValue, currentUser);

  // The computed key sends just the edited field, for example `{ nickName: "杜甫" }`. The signal
  // goes along so that the request can be aborted.
  const save = useAction(async (value: string, signal) => {
    const result = await editProfile(users, { [field]: value }, { spinner: true, signal });
    if (result.kind === "ok" && field === "nickName") {
      // The profile is already saved here, so a failure to load the messaging module or to update
      // the push name is logged and the result stays "ok".
      try {
        const { imClient } = await import("../../platform/im");
        await imClient().pushManager.updatePushNickname(value);
      } catch (e) {
        const failure = e as { code?: unknown; description?: unknown };
        log.warn(`error code: ${String(failure.code)}, desc: ${String(failure.description)}`);
      }
    }
    return result;
  });

  const handleEnter = async () => {
    // This is the real gate, since `aria-disabled` stops neither clicks nor the Enter key.
    // `save.running` keeps a second press from sending the value twice.
    if (!isValid || save.running) return;
    const result = await save.run(inputValue);
    // An aborted save neither closes the screen nor shows an error.
    if (result.kind === "aborted") return;
    if (result.kind !== "ok") {
      // A refusal with a non-empty message shows the server's own words; every other failure gets
      // the general text.
      setError(result.kind === "refused" && result.message ? result.message : editFailureText(result));
      return;
    }
    Loading.toast("修改成功");
    // The reader may have left, or opened something on top, while the save was pending; popping
    // then would remove the wrong route.
    if (context.mounted && context.route?.isCurrent) context.navigator.pop();
  };

  return (
    <PageScaffold title={title} className={styles.page} screen="me_edit_userinfo">
      <div className={styles.content}>
        <div
          className={field === "nickName" ? styles.nickBox : styles.introBox}
          onKeyDown={(event) => {
            // A nickname is one line: its return key is "done".
            if (field !== "nickName" || event.key !== "Enter" || event.nativeEvent.isComposing) return;
            // Stops Enter from adding a line break to the nickname. Enter pressed while an input
            // method is composing has already returned above, so confirming a candidate doesn't
            // save.
            event.preventDefault();
            void handleEnter();
          }}
        >
          <TextArea
            label={title}
            hint={hint}
            value={inputValue}
            onChange={(text) => {
              log.debug(text);
              setInputValue(text);
              // Typing again clears the old error, which also brings back the nickname rule line
              // hidden while an error shows.
              setError(null);
            }}
            maxLength={maxLength}
            minRows={1}
            maxRows={5}
            enterKeyHint={field === "nickName" ? "done" : "enter"}
            variant="plain"
            error={error}
            className={styles.field}
          />
        </div>
        {field === "nickName" && !error && <p className={styles.tip}>{NICKNAME_RULE}</p>}
        <button
          type="button"
          className={styles.button}
          style={{ opacity: isValid ? 1 : 0.4 }}
          aria-disabled={!isValid}
          onClick={() => void handleEnter()}
        >
          确定
        </button>
      </div>
    </PageScaffold>
  );
}
