/*
 * Exercises the one-field profile editor in two layers: `validator` as a plain function over a
 * table of inputs, then the whole screen with a scripted reply to `PUT /user`. The screen tests go
 * through `open`, which pushes the editor over a `/user_info` route, so whether it closed can be
 * read from the route stack. They then check what was sent, what the user store holds and which
 * message is shown.
 */
import { fireEvent, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fail, ok } from "../../api/test_adapter";
import { signedInUserJson } from "../../model/content_fixtures";
import { UserModel } from "../../model/user_model";
import { NavRoute } from "../../platform/navigator";
import { renderScreen } from "../../test/render_screen";
import { MeEditUserinfoScene, validator } from "./me_edit_userinfo_scene";

/**
 * Overrides are spread last, so they win over these defaults. The department id "10" matters: the
 * save tests expect it back in the request body.
 */
const ME = (over: Record<string, unknown> = {}) =>
  signedInUserJson({
    nickName: "李白",
    introduce: "爱读书",
    univsDepartments: { id: "10", name: "文学院" },
    ...over,
  });

/**
 * `reply` is the server's answer to the save, while `user` is the record the screen starts from;
 * they differ wherever a test changes something.
 */
async function open(type: "nickName" | "introduce", reply: unknown, user = ME()) {
  const s = await renderScreen(<p>资料</p>, {
    user,
    answers: { "PUT /user": reply as never },
    route: "/user_info",
  });
  const title = type === "nickName" ? "修改昵称" : "自我介绍";
  s.navigator.push(
    new NavRoute({
      builder: () => <MeEditUserinfoScene title={title} type={type} />,
      settings: { name: "/edit_user_info" },
    }),
  );
  // Finding the box by the title also checks that the title is the field's accessible name.
  const box = await s.screen.findByRole("textbox", { name: title });
  const button = s.screen.getByRole("button", { name: "确定" });
  return { s, box, button };
}

describe("validator", () => {
  const user = UserModel.fromJson(ME());
  // "李白" fails as a nickname because the record already holds it. The ideographic space U+3000
  // counts as white space, so a nickname containing it fails. Invisible characters alone are
  // nothing, yet U+202E in front of visible text passes.
  it.each([
    ["", "nickName", false],
    ["李白", "nickName", false],
    ["杜甫", "nickName", true],
    ["du fu", "nickName", false],
    [" dufu", "nickName", false],
    ["杜 甫", "nickName", false],
    ["   ", "nickName", false],
    ["\u3000杜甫", "nickName", false],
    ["DuFu_2024", "nickName", true],
    ["爱读书", "introduce", false],
    ["爱 读\n书", "introduce", true],
    ["", "introduce", false],
    ["\u200b\u200d\u2060", "nickName", false],
    ["\u202e杜甫", "nickName", true],
    ["\u200b\u2060\u202e", "introduce", false],
    ["\n\u200b\n\u200e", "introduce", false],
  ])("%j as %s → %s", (value, type, valid) => {
    expect(validator(type, value, user)).toBe(valid);
  });
  it("takes nothing without a signed-in user", () => {
    expect(validator("nickName", "杜甫", null)).toBe(false);
  });
});

describe("MeEditUserinfoScene", () => {
  it("starts with the current nickname, 确定 dimmed, and holds the box to 12 characters", async () => {
    const { s, box, button } = await open("nickName", ok(ME()));
    expect(box).toHaveValue("李白");
    expect(button).toHaveAttribute("aria-disabled", "true");
    // The button is dimmed through `aria-disabled`, which doesn't block clicks, so the handler
    // itself has to refuse this one.
    fireEvent.click(button);
    expect(s.requests).toHaveLength(0);
    await s.user.clear(box);
    // Thirteen characters are typed and twelve remain: the last one, 叁, is dropped.
    await s.user.type(box, "一二三四五六七八九十壹贰叁");
    expect(box).toHaveValue("一二三四五六七八九十壹贰");
    expect(s.screen.getByText("1-12个字符，支持英文、数字，不支持空格")).toBeInTheDocument();
  });

  it("saves a valid nickname with the stored department, announces it and closes", async () => {
    const { s, box, button } = await open("nickName", ok(ME({ nickName: "杜甫" })));
    await s.user.clear(box);
    await s.user.type(box, "杜甫");
    expect(button).toHaveAttribute("aria-disabled", "false");
    fireEvent.click(button);
    // The second click comes before the first save has been answered; the single body expected
    // below proves it sent nothing.
    fireEvent.click(button);
    await waitFor(() => expect(s.routes()).toEqual(["/user_info"]));
    expect(s.requestsTo("PUT /user").map((r) => r.body)).toEqual([
      { nickName: "杜甫", univsDepartmentsId: "10" },
    ]);
    expect(s.users.user?.nickName).toBe("杜甫");
    expect(s.toast()).toBe("修改成功");
  });

  it("stays open with the server's reason after a refusal, and the record keeps the old name", async () => {
    const { s, box, button } = await open("nickName", fail(1001, "昵称已被占用"));
    await s.user.clear(box);
    await s.user.type(box, "杜甫");
    fireEvent.click(button);
    await waitFor(() =>
      expect(s.screen.getAllByRole("alert").map((e) => e.textContent)).toContain("昵称已被占用"),
    );
    // Both routes are still on the stack, so the refused editor did not pop itself.
    expect(s.routes()).toEqual(["/user_info", "/edit_user_info"]);
    expect(s.users.user?.nickName).toBe("李白");
    expect(box).toHaveValue("杜甫");
  });

  it("opens an empty introduction for a user without one and accepts spaces and lines", async () => {
    const { s, box, button } = await open(
      "introduce",
      ok(ME({ introduce: "山 水\n之间" })),
      ME({ introduce: null }),
    );
    expect(box).toHaveValue("");
    // In the introduction, Enter adds a line break where a nickname would be submitted, hence the
    // "\n" in the expected body.
    await s.user.type(box, "山 水{Enter}之间");
    fireEvent.click(button);
    await waitFor(() => expect(s.routes()).toEqual(["/user_info"]));
    expect(s.requestsTo("PUT /user")[0]!.body).toEqual({
      introduce: "山 水\n之间",
      univsDepartmentsId: "10",
    });
  });
});
