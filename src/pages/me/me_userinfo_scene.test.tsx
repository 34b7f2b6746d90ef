/*
 * Tests `updateBody` directly, and the profile scene through a rendered app whose server answers
 * are canned. The local `open` pushes the scene above a home page, so that leaving it can be
 * observed on the route stack and through the value it pops with. `row` and `pick` then act on the
 * page as a reader would, and the assertions compare three things: the visible row, the signed-in
 * record in `s.users`, and the requests sent. The last group covers sign-out and account deletion,
 * including the messaging login.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { signedInUserJson } from "../../model/content_fixtures";
import { UserModel } from "../../model/user_model";
import { Analytics } from "../../platform/analytics";
import { EMOptions, IM_APP_KEY, imClient } from "../../platform/im";
import { NavRoute } from "../../platform/navigator";
import { type Answers, renderScreen } from "../../test/render_screen";
import { MeUserinfoScene } from "./me_userinfo_scene";
import { updateBody } from "./profile/profile_update";

const school = (id: string, name: string, isVs = false) => ({ id, name, isVs });
const department = (id: string, name: string) => ({ id, name });

/**
 * The starting point of the tests: gender 1, school 1 and department 10. `over` is spread last, so
 * a test replaces whole fields; a given `university` is not merged with the default one.
 */
const ME = (over: Record<string, unknown> = {}) =>
  signedInUserJson({
    userId: "20240001",
    gender: 1,
    birthday: "2000-05-04T00:00:00.000Z",
    university: school("1", "甲大学"),
    univsDepartments: department("10", "文学院"),
    ...over,
  });

/**
 * School 2 is the only one with `isVs` set, and the two schools share no department, so a
 * department's name tells which school's list is on show.
 */
const LISTS: Answers = {
  "GET /universitys": ok([school("1", "甲大学"), school("2", "乙大学", true)]),
  "GET /univsDepartments/1": ok([department("10", "文学院"), department("11", "史学院")]),
  "GET /univsDepartments/2": ok([department("20", "理学院")]),
};

async function open(
  options: { user?: Record<string, unknown>; answers?: Answers; from?: string | null } = {},
) {
  // A page under the profile, as the personal centre is in the app, so that it can be left.
  const s = await renderScreen(<p>我的</p>, {
    user: options.user ?? ME(),
    answers: { ...LISTS, ...options.answers },
    route: "/home",
  });
  // `push` returns a promise for the value the route is popped with. It isn't awaited here, since
  // it settles only when the scene is left.
  const popped = s.navigator.push(
    new NavRoute({
      builder: () => <MeUserinfoScene from={options.from ?? null} />,
      settings: { name: "/user_info" },
    }),
  );
  // The title differs between a normal visit and a follow-up, so waiting for the right one also
  // checks that `from` arrived.
  await s.screen.findByText(options.from == null ? "编辑资料" : "完善信息");
  // Adds `popped` to the screen object itself, so a test can await the pop result next to the
  // usual helpers.
  return Object.assign(s, { popped });
}

/**
 * A title may also occur outside a row, where `closest` gives null. The final `find` skips those
 * matches and returns the first real row; without any, the result is undefined despite the type.
 */
const row = (s: Awaited<ReturnType<typeof open>>, title: string) =>
  s.screen
    .getAllByText(title)
    .map((e) => e.closest("[data-row]") as HTMLElement)
    .find(Boolean)!;

/**
 * Choosing an option is not enough, the sheet has to be confirmed with 确定. Queries are limited to
 * the dialog because the page behind it can show the same text, such as the current gender.
 */
async function pick(s: Awaited<ReturnType<typeof open>>, title: string, option: string) {
  fireEvent.click(row(s, title));
  const sheet = await s.screen.findByRole("dialog");
  fireEvent.click(within(sheet).getByRole("option", { name: option }));
  fireEvent.click(within(sheet).getByRole("button", { name: "确定" }));
}

describe("updateBody", () => {
  // Holds department 10, which is where the `univsDepartmentsId: "10"` in the expected bodies
  // comes from.
  const user = UserModel.fromJson(ME());
  it.each([
    ["another field carries the stored department", { gender: 0 }, { gender: 0, univsDepartmentsId: "10" }],
    [
      "a new school has none",
      { university: Object.assign(new (user.university!.constructor as new () => never)(), { id: "2" }) },
      { universityId: "2", univsDepartmentsId: null },
    ],
    [
      "a department is its own",
      { univsDepartments: { id: "11", name: "史学院" } },
      { univsDepartmentsId: "11" },
    ],
    [
      "a birthday goes as epoch milliseconds",
      { birthday: new Date(86_400_000) },
      { birthday: 86_400_000, univsDepartmentsId: "10" },
    ],
  ])("%s", (_, change, body) => {
    // `toEqual` treats null and a missing key as different, so the case of the new school proves
    // that the null is really sent. The birthday case uses 86,400,000 ms, one day after the epoch,
    // and expects that same number back.
    expect(updateBody(user, change as never)).toEqual(body);
  });
});

describe("MeUserinfoScene", () => {
  it("shows every field with its texts for missing values, and reports its page", async () => {
    // Gender 5 stands for any value other than 0 and 1 and must read 保密. Null for the birthday and
    // the introduction brings up their prompts.
    const s = await open({ user: ME({ gender: 5, birthday: null, introduce: null }) });
    for (const [title, value] of [
      ["昵称", "李白"],
      ["ID", "20240001"],
      ["手机", "13800000001"],
      ["性别", "保密"],
      ["生日", "请选择破壳日期"],
      ["学校", "甲大学"],
      ["专业", "文学院"],
      ["自我介绍", "写一段介绍一下以自己吧~"],
    ]) {
      expect(row(s, title!)).toHaveTextContent(value!);
    }
    expect(s.screen.getByRole("button", { name: "退出登陆" })).toBeInTheDocument();
    expect(Analytics.recordsOf("pageStart").map((r) => r.name)).toContain("me_userinfo");
  });

  it("sends a gender edit with the stored department, never a null one", async () => {
    const s = await open({ answers: { "PUT /user": ok(ME({ gender: 0 })) } });
    // 男 is option 0, a falsy value, so this also catches code that would drop an edit by testing
    // it for truthiness.
    await pick(s, "性别", "男");
    await waitFor(() => expect(s.requestsTo("PUT /user")).toHaveLength(1));
    // The department goes along although it wasn't edited. The exact comparison also rules out
    // further fields.
    expect(s.requestsTo("PUT /user")[0]!.body).toEqual({ gender: 0, univsDepartmentsId: "10" });
    await waitFor(() => expect(row(s, "性别")).toHaveTextContent("男"));
    // The row and the shared record are checked separately, as other pages read the record.
    expect(s.users.user?.gender).toBe(0);
  });

  it.each([
    ["refused", fail(1001, "性别不正确")],
    ["lost", { error: "network" as const, message: "down" }],
  ])("a %s edit shows and keeps the previous value", async (_, reply) => {
    const s = await open({ answers: { "PUT /user": reply } });
    await pick(s, "性别", "男");
    await waitFor(() => expect(s.requestsTo("PUT /user")).toHaveLength(1));
    // The edit is displayed before the answer arrives, so the test waits for the row to go back to
    // 女, the text of gender 1. Checking without a wait could see the interim 男.
    await waitFor(() => expect(row(s, "性别")).toHaveTextContent("女"));
    expect(s.users.user?.gender).toBe(1);
    expect(s.overlay().kind).toBe("toast");
  });

  it("offers only the current school's departments; a new school's list replaces the old one", async () => {
    // Replaced by the real resolver once the request for school 2 comes in. Until `release` runs,
    // that department list stays pending, which gives the test time to look at the state in
    // between.
    let release: () => void = () => {};
    const s = await open({
      answers: {
        "PUT /user": ok(ME()),
        "GET /univsDepartments/2": () =>
          new Promise((resolve) => {
            release = () => resolve(ok([department("20", "理学院")]));
          }),
      },
    });
    // Makes sure the first school's list has been requested before the switch; otherwise there
    // would be no old list that could wrongly remain.
    await waitFor(() => expect(s.requestsTo("GET /univsDepartments/1")).toHaveLength(1));
    await pick(s, "学校", "乙大学");
    await waitFor(() => expect(row(s, "学校")).toHaveTextContent("乙大学"));
    // The former department must vanish with its school, and the body below confirms that the
    // server is told so with an explicit null.
    expect(row(s, "专业")).not.toHaveTextContent("文学院");
    expect(s.requestsTo("PUT /user")[0]!.body).toEqual({ universityId: "2", univsDepartmentsId: null });
    // The former school's list is not offered while the new one loads.
    fireEvent.click(row(s, "专业"));
    expect(s.toast()).toBe("专业列表加载中，请稍后");
    // Wrapped in `act` so that React has processed the late answer before the row is tapped again.
    await act(async () => release());
    await pick(s, "专业", "理学院");
    await waitFor(() => expect(s.requestsTo("PUT /user")).toHaveLength(2));
    // A pure department edit carries the new id and leaves the school out.
    expect(s.requestsTo("PUT /user")[1]!.body).toEqual({ univsDepartmentsId: "20" });
  });

  it.each([
    ["no student number", { realName: "张三", studentId: null }],
    ["an empty student number", { realName: "张三", studentId: "" }],
    ["an empty name", { realName: "", studentId: "2020001" }],
  ])("a verified school with %s keeps the reader here", async (_, fields) => {
    // Each case leaves one of the two required fields null or empty. `univsDepartments` is cleared
    // because department 10 belongs to school 1.
    const s = await open({
      user: ME({ university: school("2", "乙大学", true), univsDepartments: null, ...fields }),
    });
    expect(s.screen.getByRole("textbox", { name: "姓名" })).toBeInTheDocument();
    fireEvent.click(s.screen.getByRole("button", { name: "返回" }));
    // The text names the chosen school, so it shows the message was built from the current record.
    // Both routes remaining afterwards proves that back was held.
    await waitFor(() => expect(s.toast()).toBe("你选择的”乙大学“\n需要填写姓名和学号！"));
    expect(s.routes()).toEqual(["/home", "/user_info"]);
  });

  it("saves the name on leaving its input without taking the focus from the student number", async () => {
    const s = await open({
      user: ME({
        university: school("2", "乙大学", true),
        univsDepartments: null,
        realName: "",
        studentId: "",
      }),
      answers: { "PUT /user": (r) => ok(ME({ ...(r.body as object) })) },
    });
    // Both inputs are there because school 2 is verified. The mocked server answers with the sent
    // fields laid over the default record.
    const name = s.screen.getByRole("textbox", { name: "姓名" });
    const number = s.screen.getByRole("textbox", { name: "学号" });
    // Typed rows lead nowhere: no arrow beside them, unlike 学校 and 专业.
    for (const [title, arrows] of [
      ["学校", 1],
      ["专业", 1],
      ["姓名", 0],
      ["学号", 0],
    ] as const) {
      expect(row(s, title).querySelectorAll("svg[data-code-point]")).toHaveLength(arrows);
    }
    await s.user.click(name);
    await s.user.keyboard("  ");
    await s.user.click(number);
    // Only spaces: nothing is sent.
    expect(s.requestsTo("PUT /user")).toHaveLength(0);
    await s.user.click(name);
    // Typed with surrounding spaces to show that the value is trimmed: the body holds 张三 alone.
    await s.user.keyboard(" 张三 ");
    await s.user.click(number);
    // Checked right after the click and before the request is awaited. The next typing goes to
    // whatever has the focus, so a save that stole it would send the digits to the wrong input.
    expect(number).toHaveFocus();
    await waitFor(() => expect(s.requestsTo("PUT /user")).toHaveLength(1));
    expect(s.requestsTo("PUT /user")[0]!.body).toEqual({ realName: "张三", univsDepartmentsId: null });
    // Enter saves too, without the input being left first.
    await s.user.keyboard("2020001{Enter}");
    await waitFor(() => expect(s.requestsTo("PUT /user")).toHaveLength(2));
    expect(s.requestsTo("PUT /user")[1]!.body).toEqual({ studentId: "2020001", univsDepartmentsId: null });
    await waitFor(() => expect(s.users.user?.studentId).toBe("2020001"));
    fireEvent.click(s.screen.getByRole("button", { name: "返回" }));
    // With name and number both given, the same back button that was held before now leaves,
    // taking the stack from two routes to one.
    await waitFor(() => expect(s.navigator.routes).toHaveLength(1));
  });

  it("copies the ID, and the phone row takes no tap", async () => {
    const s = await open();
    let copied = "";
    // Replaces the browser clipboard with one that records the text. It is `configurable` so that
    // a later definition can replace it again.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: {
        writeText: async (t: string) => {
          copied = t;
        },
      },
    });
    fireEvent.click(row(s, "ID"));
    await waitFor(() => expect(s.toast()).toBe("复制成功，发送给朋友吧~"));
    expect(copied).toBe("20240001");
    expect(within(row(s, "手机")).queryByRole("button")).toBeNull();
    // `within` looks at descendants only, so the row element itself needs this separate check.
    expect(row(s, "手机").tagName).not.toBe("BUTTON");
  });

  it("a sign-up follow-up shows 确定 and 跳过, which leave with the user", async () => {
    const s = await open({ from: "register" });
    expect(s.screen.queryByRole("button", { name: "退出登陆" })).toBeNull();
    fireEvent.click(s.screen.getByRole("button", { name: "跳过" }));
    // 跳过 pops the route with the current user, and awaiting `popped` yields that value to whoever
    // pushed the page.
    expect(((await s.popped) as UserModel).userId).toBe("20240001");
  });
});

describe("sign-out and account deletion", () => {
  // Inside this helper `ok` is the label of the confirming button and hides the imported answer
  // builder of the same name.
  const confirmAlert = async (s: Awaited<ReturnType<typeof open>>, button: string, ok: string) => {
    fireEvent.click(s.screen.getByRole("button", { name: button }));
    fireEvent.click(await s.screen.findByRole("button", { name: ok }));
  };

  it("signs out and leaves only when the sign-out went through", async () => {
    const s = await open({ answers: { "POST /user/logout": ok(true) } });
    await confirmAlert(s, "退出登陆", "确定");
    await waitFor(() => expect(s.users.user).toBeNull());
    await waitFor(() => expect(s.navigator.routes).toHaveLength(1));
    // The toast outlives the page that caused it, so it can still be read once the scene has been
    // popped.
    expect(s.toast()).toBe("账号已退出");
    expect(Analytics.recordsOf("profileSignOff")).not.toHaveLength(0);
  });

  it("a refused deletion keeps the reader signed in, messaging included, with no spinner left", async () => {
    const s = await open({ answers: { "POST /user/cancellation": fail(1, "注销失败") } });
    // A messaging login is set up first, otherwise `isLoginBefore` would have nothing to lose and
    // the check below would say little.
    await imClient().init(new EMOptions({ appKey: IM_APP_KEY }));
    await imClient().login("hx_u1", "hx-token-u1");
    await confirmAlert(s, "注销账户", "确认注销");
    await waitFor(() => expect(s.requestsTo("POST /user/cancellation")).toHaveLength(1));
    // The callback is async, so `waitFor` retries on the awaited result as well as on thrown
    // assertions.
    await waitFor(async () => expect(await imClient().isLoginBefore()).toBe(true));
    // The overlay may show something else by now, such as an error toast; what matters is that the
    // spinner is gone.
    await waitFor(() => expect(s.overlay().kind).not.toBe("loading"));
    expect(s.users.user).not.toBeNull();
    expect(s.routes()).toEqual(["/home", "/user_info"]);
  });

  it("a deletion the server confirms signs out and says 账号已注销", async () => {
    // The logout is answered as well, since a confirmed deletion also signs the reader out. The
    // toast at the end must then be that of the deletion, not 账号已退出.
    const s = await open({ answers: { "POST /user/cancellation": ok(true), "POST /user/logout": ok(true) } });
    await confirmAlert(s, "注销账户", "确认注销");
    await waitFor(() => expect(s.navigator.routes).toHaveLength(1));
    expect(s.users.user).toBeNull();
    expect(s.toast()).toBe("账号已注销");
  });
});
