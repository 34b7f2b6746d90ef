import { useRef, useState } from "react";
import { request } from "../../../api/api_result";
import { useApiQuery } from "../../../app/kit/api_hooks";
import { PickerTool } from "../../../app/widget/dialogs/picker_tool";
import { TextField } from "../../../app/widget/forms/text_field";
import { CommonCard } from "../../../app/widget/views/common_card";
import type { UniversityModel } from "../../../model/university_model";
import type { UnivsDepartmentsModel } from "../../../model/univs_departments_model";
import type { UserModel } from "../../../model/user_model";
import { logger } from "../../../platform/logger";
import type { BuildContext } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { Result } from "../../../platform/toolkit/result";
import { useQuery } from "../../../platform/toolkit/use_query";
import type { UserProvider } from "../../../providers/user_provider";
import { InfoItem } from "./info_item";
import { editProfile } from "./profile_update";
import styles from "./school_card.module.css";

const log = logger("me_userinfo");

const blank = (text: string | null | undefined) => (text ?? "").trim() === "";

/** A verified school wants both the legal name and the student number; an empty one counts as missing. */
export function lacksRealName(user: UserModel | null): boolean {
  return blank(user?.realName) || blank(user?.studentId);
}

/** "你选择的”<school>“\n需要填写姓名和学号！" */
export function realNameToast(user: UserModel | null): string {
  return `你选择的”${user?.university?.name ?? ""}“\n需要填写姓名和学号！`;
}

export interface SchoolCardState {
  /** The school is verified and its name or number is missing (or its input left empty). */
  readonly needsRealName: boolean;
  /** Waits for the name and number submissions under way, then answers `needsRealName`. */
  settled(): Promise<boolean>;
  readonly card: React.ReactNode;
}

type Field = "realName" | "studentId";

/**
 * The second card of the profile: school and department from the server's lists, and for a
 * verified school the legal name and student number, each saved when its input loses the focus.
 */
export function useSchoolCard(users: UserProvider, context: BuildContext): SchoolCardState {
  const user = users.user;
  const universities = useApiQuery((api) => api.university.getUniversityList(), []);
  const universityId = user?.university?.id ?? null;
  // Keyed by the school: a list asked for an earlier school is dropped, never offered.
  const departments = useQuery(
    (signal) =>
      universityId === null
        ? Promise.resolve(Result.empty<UnivsDepartmentsModel[]>())
        : request((api) => api.university.getUnivsDepartmentsListByUid(universityId), { signal }),
    [universityId],
  );
  const [inputs, setInputs] = useState({ realName: user?.realName ?? "", studentId: user?.studentId ?? "" });
  const pending = useRef(new Set<Promise<unknown>>());
  const latestInputs = useRef(inputs);
  latestInputs.current = inputs;

  const showRealName = user?.university?.isVs === true;
  const needsRealName =
    showRealName && (lacksRealName(user) || blank(inputs.realName) || blank(inputs.studentId));

  const chooseUniversity = () => {
    const list = universities.data ?? [];
    if (list.length === 0) {
      if (!universities.loading) void universities.reload();
      Loading.toast(universities.loading ? "学校列表加载中，请稍后" : "暂无可选的学校");
      return;
    }
    PickerTool.showStringPicker(
      context,
      (index) => {
        const chosen: UniversityModel | undefined = list[index];
        // The same school again changes nothing: the server keeps its department.
        if (!chosen || chosen.id === users.user?.university?.id) return;
        void editProfile(users, { university: chosen }, { spinner: true });
      },
      list.map((u) => u.name),
      { title: "大学" },
    );
  };

  const chooseDepartment = () => {
    if (universityId === null) {
      Loading.toast("请先选择学校");
      return;
    }
    const list = departments.data ?? [];
    if (list.length === 0) {
      if (!departments.loading) void departments.reload();
      Loading.toast(departments.loading ? "专业列表加载中，请稍后" : "暂无可选的专业");
      return;
    }
    const forSchool = universityId;
    PickerTool.showStringPicker(
      context,
      (index) => {
        const chosen = list[index];
        // The school changed while the picker was open: this list is not its list.
        if (!chosen || users.user?.university?.id !== forSchool) return;
        void editProfile(users, { univsDepartments: chosen }, { spinner: true });
      },
      list.map((d) => d.name),
      { title: "专业" },
    );
  };

  /** Saves one input when it loses the focus; the focus itself goes where the reader put it. */
  const submit = (field: Field) => {
    log.debug(field === "realName" ? "handleRealNameSubmit" : "handleStudentIdSubmit");
    const text = inputs[field].trim();
    // Only spaces read as nothing: the hint comes back.
    if (text === "" && inputs[field] !== "") setInputs((now) => ({ ...now, [field]: "" }));
    const current = users.user;
    if (!current || text === "" || text === (current[field] ?? "")) return;
    const run = editProfile(users, { [field]: text }, { spinner: true }).then((result) => {
      // What the server did not keep is not shown as kept.
      if (result.kind !== "ok" && result.kind !== "aborted") {
        setInputs((now) => ({ ...now, [field]: users.user?.[field] ?? "" }));
      }
    });
    pending.current.add(run);
    void run.finally(() => pending.current.delete(run));
  };

  const input = (field: Field, title: string, hint: string) => (
    <InfoItem
      title={title}
      arrowRight={false}
      custom={
        <span
          className={styles.inputBox}
          onBlur={() => submit(field)}
          onKeyDown={(event) => {
            if (event.key === "Enter") (event.target as HTMLElement).blur();
          }}
        >
          <TextField
            label={title}
            hint={hint}
            value={inputs[field]}
            onChange={(text) => setInputs((now) => ({ ...now, [field]: text }))}
            variant="plain"
            enterKeyHint="done"
            className={`${styles.input} ${needsRealName ? styles.needs : ""}`}
          />
        </span>
      }
    />
  );

  const card = (
    <CommonCard>
      <InfoItem title="学校" value={user?.university?.name ?? ""} onTap={chooseUniversity} />
      <InfoItem title="专业" value={user?.univsDepartments?.name ?? ""} onTap={chooseDepartment} />
      {showRealName && input("realName", "姓名", "请输入姓名")}
      {showRealName && input("studentId", "学号", "请输入学号")}
    </CommonCard>
  );

  return {
    needsRealName,
    card,
    settled: async () => {
      await Promise.all([...pending.current]);
      const now = users.user;
      const typed = latestInputs.current;
      return (
        now?.university?.isVs === true &&
        (lacksRealName(now) || blank(typed.realName) || blank(typed.studentId))
      );
    },
  };
}
