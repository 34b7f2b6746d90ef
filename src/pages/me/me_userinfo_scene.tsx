/*
 * Renders the signed-in user's profile as cards of rows and connects each row to its way of
 * editing: a picker, an editor page, the avatar sheet or a copy to the clipboard. Picker results
 * go through `editProfile`, which works on the shared `UserProvider`, and the rows read their
 * values back from there. The school card comes from `useSchoolCard`, which also tells whether the
 * page may be left. The back button, the system back and the sign-up buttons all lead to `toHome`,
 * the one place here that pops the page.
 */
import { useEffect } from "react";
import { PickerTool } from "../../app/widget/dialogs/picker_tool";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { CommonCard } from "../../app/widget/views/common_card";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { Clipboard } from "../../platform/clipboard";
import { useBuildContext, useWillPop } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import styles from "./me_userinfo_scene.module.css";
import { AccountActions } from "./profile/account_actions";
import { changeAvatar } from "./profile/avatar_sheet";
import { InfoItem } from "./profile/info_item";
import { editProfile } from "./profile/profile_update";
import { realNameToast, useSchoolCard } from "./profile/school_card";

const PAGE_NAME = "me_userinfo";

/**
 * The position is the stored value: the picker's index is sent as `gender` unchanged, so
 * reordering the names would change what gets saved.
 */
export const GENDERS = ["男", "女", "保密"] as const;

/** 0 男, 1 女; 2 and anything else 保密. */
export function genderText(gender: number | null | undefined): string {
  return gender === 0 || gender === 1 ? GENDERS[gender] : "保密";
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd" in local time. */
export function birthdayText(date: Date | null | undefined): string | null {
  // An invalid `Date` is still an object, so the null check alone would let it through and the
  // text would become `NaN-NaN-NaN`.
  if (!date || Number.isNaN(date.getTime())) return null;
  // `getMonth` counts from 0: for 4 May 2000 it gives 4, and 4 + 1 is padded to `05`, resulting in
  // `2000-05-04`.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date picker's "2024-03-05 09:07:00.000" (local time) as a date. */
export function parsePickerDate(text: string): Date | null {
  // Anchored at both ends, so a text without the milliseconds or with anything extra gives null
  // instead of a half-read date.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // The parts are taken as local time, and the month is shifted back to start from 0: `03` becomes
  // 2, which is March.
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

export interface MeUserinfoSceneProps {
  from: string | null;
}

/**
 * The profile: three cards of rows, each edit written into the signed-in record at once and
 * sent; a refused edit is taken back. A verified school keeps the reader here until its name
 * and number are given. Opened with from "register" right after sign-up.
 */
export function MeUserinfoScene({ from }: MeUserinfoSceneProps) {
  const context = useBuildContext();
  const users = useProvider(UserProvider);
  const user = users.user;
  const school = useSchoolCard(users, context);

  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const toHome = async () => {
    // Going by its use here, a true result means the reader has to stay: the name or number is
    // still missing, and the toast says so.
    if (await school.settled()) {
      Loading.toast(realNameToast(users.user), { duration: 3000 });
      return;
    }
    // The wait above gives the page time to be closed or covered by another one. Popping without
    // this check could then remove a different route. The user read here is the current one,
    // including edits made on this page.
    if (context.mounted && context.route?.isCurrent) context.navigator.pop(users.user ?? undefined);
  };
  // Back never leaves by itself: it asks toHome.
  useWillPop(() => {
    void toHome();
    // The answer is needed at once while `toHome` is asynchronous, so the pop is refused and
    // `toHome` does it later if allowed.
    return false;
  });

  const chooseGender = () =>
    PickerTool.showStringPicker(
      context,
      (index) => void editProfile(users, { gender: index }, { spinner: true }),
      GENDERS,
      {
        title: "选择性别",
      },
    );

  const chooseBirthday = () => {
    const now = new Date();
    PickerTool.showDatePicker(
      context,
      (_, dateText) => {
        const birthday = parsePickerDate(dateText);
        // A text the parser can't read yields null, and no edit is sent.
        if (birthday) void editProfile(users, { birthday }, { spinner: true });
      },
      now,
      user?.birthday ?? now,
    );
  };

  const copyId = async () => {
    // Taken from the provider at tap time; with no user or an empty ID the tap does nothing.
    const id = users.user?.userId;
    if (!id) return;
    if (await Clipboard.setText(id)) Loading.toast("复制成功，发送给朋友吧~");
    else Loading.toast("复制失败");
  };

  const openEditor = (q: Parameters<typeof routeTo.editUserInfo>[0]) =>
    void G.router.navigateTo(context, routeTo.editUserInfo(q));

  // A null `from` is the normal visit with the account actions. Both sign-up buttons call
  // `toHome`, so 跳过 is subject to the same school check as 确定. Any other string gets no footer but
  // still the title 完善信息.
  const footer =
    from === null ? (
      <AccountActions context={context} />
    ) : from === "register" ? (
      <div className={styles.signUp}>
        <button type="button" className={styles.confirm} onClick={() => void toHome()}>
          确定
        </button>
        <button type="button" className={styles.skip} onClick={() => void toHome()}>
          跳过
        </button>
      </div>
    ) : null;

  return (
    <PageScaffold
      title={from === null ? "编辑资料" : "完善信息"}
      onBack={() => void toHome()}
      className={styles.page}
      bodyClassName={styles.body}
      screen="me_userinfo"
    >
      <div className={styles.cards}>
        <CommonCard>
          {user && (
            <InfoItem
              title="头像"
              value={user.avatarImg}
              isAvatar
              onTap={() => void changeAvatar(context, users)}
            />
          )}
          <InfoItem
            title="昵称"
            value={user?.nickName ?? ""}
            onTap={() => openEditor({ title: "修改昵称", type: "nickName" })}
          />
          <InfoItem title="ID" value={user?.userId ?? ""} isId onTap={() => void copyId()} />
          <InfoItem title="手机" value={user?.phone ?? ""} arrowRight={false} />
          <InfoItem title="性别" value={genderText(user?.gender)} onTap={chooseGender} />
          <InfoItem
            title="生日"
            value={birthdayText(user?.birthday) ?? "请选择破壳日期"}
            onTap={chooseBirthday}
          />
        </CommonCard>
        {school.card}
        <CommonCard>
          <InfoItem
            title="自我介绍"
            value={user?.introduce || "写一段介绍一下以自己吧~"}
            onTap={() => openEditor({ title: "自我介绍", type: "introduce" })}
          />
        </CommonCard>
      </div>
      {footer}
    </PageScaffold>
  );
}
