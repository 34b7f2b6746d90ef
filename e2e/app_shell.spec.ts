import type { Page } from "@playwright/test";
import { tabBar } from "./app_steps";
import { expect, test } from "./fixtures";

// The app as a newcomer meets it: the agreement on the first launch, the countdown on later
// ones, the tab shell, sign-in by SMS code and leaving with the back button.

const agreement = (page: Page) => page.getByRole("dialog", { name: "用户协议隐私政策" });
const splash = (page: Page) => page.locator('[data-screen="StartScene"]');
const exited = (page: Page) => page.getByText("栖文已退出");

/**
 * Works on a first launch only, since it waits for the dialog before clicking. It returns once the
 * tab bar is visible, so a caller can press a tab or reload straight away.
 */
async function acceptAgreement(page: Page) {
  await expect(agreement(page)).toBeVisible();
  await page.getByRole("button", { name: "同意并继续" }).click();
  await expect(tabBar(page)).toBeVisible();
}

test.describe("the first launch", () => {
  test("shows the agreement; 不同意 leaves the app", async ({ page, openApp }) => {
    await openApp();
    await expect(agreement(page)).toBeVisible();
    await expect(agreement(page)).toContainText("欢迎您使用栖文APP");
    await page.getByRole("button", { name: "不同意" }).click();
    await expect(exited(page)).toBeVisible();
    // Not accepted: the next launch asks again.
    await page.reload();
    await expect(agreement(page)).toBeVisible();
  });

  test("同意并继续 reaches the tab shell with its five slots", async ({ page, openApp }) => {
    await openApp();
    await acceptAgreement(page);
    await expect(splash(page)).toHaveCount(0);
    // Direct children are counted, whatever their role, so a slot that holds no button still
    // counts. That is how five slots fit with the four button names expected next, a check that
    // also fixes their order.
    const slots = tabBar(page).locator(":scope > *");
    await expect(slots).toHaveCount(5);
    await expect(tabBar(page).getByRole("button")).toHaveText(["首页", "广场", "聊天", "我的"]);
    await expect(tabBar(page).getByRole("button", { name: "首页" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("button", { name: "发布" })).toBeVisible();
    // The centre slot lies under the publish button.
    const publish = (await page.getByRole("button", { name: "发布" }).boundingBox())!;
    const centre = (await slots.nth(2).boundingBox())!;
    // Compares horizontal centres, with under 2 px allowed for rounding. A slot at x 150, 75 wide,
    // has its centre at 187.5; a button at x 160, 56 wide, has it at 188, so the difference of 0.5
    // passes.
    expect(Math.abs(publish.x + publish.width / 2 - (centre.x + centre.width / 2))).toBeLessThan(2);

    await tabBar(page).getByRole("button", { name: "我的" }).click();
    await expect(tabBar(page).getByRole("button", { name: "我的" })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("button", { name: /点击登陆/ })).toBeVisible();
  });

  test("offline, still shows the agreement and, accepted, reaches the tab shell", async ({
    page,
    context,
    openApp,
  }) => {
    // Set before the app opens so that its earliest API calls fail too. The page's own files still
    // load, which the agreement needs.
    await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
    await openApp();
    await expect(agreement(page)).toBeVisible();
    // The page has settled: the tab shell, fetched ahead after the agreement's paint, is in.
    await expect(page.locator("html")).toHaveAttribute("data-tab-shell", "ready");
    // From here the page's network is cut altogether, so the tab bar has to come from files
    // already fetched. Going offline before the ready mark could cut that fetch short.
    await context.setOffline(true);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(tabBar(page)).toBeVisible();
    await context.setOffline(false);
  });

  test("the back key on the agreement keeps the choice on screen", async ({ page, openApp }) => {
    await openApp();
    await expect(agreement(page)).toBeVisible();
    await page.goBack();
    await expect(agreement(page)).toBeVisible();
    await expect(exited(page)).toHaveCount(0);
  });
});

test("a later launch counts down, offers 跳过 from the fourth second and goes home", async ({
  page,
  openApp,
}) => {
  await openApp();
  await acceptAgreement(page);

  // The clock goes in before the reload so that the timers of the new launch run on it and
  // `runFor` can move them.
  await page.clock.install();
  await page.reload();
  await expect(splash(page)).toHaveAttribute("data-countdown", "10");
  await expect(agreement(page)).toHaveCount(0);
  const skip = page.getByRole("button", { name: "跳过" });
  // The steps add up: 3 s brings the count from 10 to 7, 4 s brings the skip button, 10 s brings
  // the count to 0, 11 s the tab bar, and by 11.5 s the splash is gone.
  await page.clock.runFor(3000);
  await expect(splash(page)).toHaveAttribute("data-countdown", "7");
  await expect(skip).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(skip).toBeVisible();
  await page.clock.runFor(6000);
  await expect(splash(page)).toHaveAttribute("data-countdown", "0");
  // Reaching 0 is not yet the handover: the tab bar may appear only after one more second.
  await expect(tabBar(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(tabBar(page)).toBeVisible();
  await page.clock.runFor(500);
  await expect(splash(page)).toHaveCount(0);
});

test("跳过 on a later launch goes home at once", async ({ page, openApp }) => {
  await openApp();
  await acceptAgreement(page);
  await page.reload();
  // This runs in real time, and the click waits for a button that is offered only from the fourth
  // second, hence the long timeout.
  await page.getByRole("button", { name: "跳过" }).click({ timeout: 8000 });
  await expect(tabBar(page)).toBeVisible();
});

test("signing in by SMS code lands signed in, and a reload restores the user", async ({
  page,
  openApp,
  server,
  platform,
}) => {
  // A seeded reader; each phone profile has a server of its own.
  const phone = platform === "ios" ? "13900000002" : "13900000001";
  const nickName = platform === "ios" ? "青灯黄卷" : "晚风拂柳";
  await openApp();
  await acceptAgreement(page);
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: /点击登陆/ }).click();

  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  // The position is taken before the click, so the search covers the lines this request adds and
  // cannot pick up an earlier code for the same phone.
  const from = server.lines.length;
  await page.getByRole("button", { name: "发送验证码" }).click();
  const [, code] = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from });
  // The number in the label counts, so the pattern accepts whichever one is showing.
  await expect(page.getByRole("button", { name: /重新发送（\d+）/ })).toBeVisible();
  await page.getByRole("textbox", { name: "验证码" }).fill(code!);
  // Without `exact` the name would match as a substring, which longer labels such as the one
  // clicked earlier also satisfy.
  await page.getByRole("button", { name: "登陆", exact: true }).click();

  await expect(page.locator('[data-screen="LoginScene"]')).toHaveCount(0);
  await expect(page.getByRole("button", { name: new RegExp(nickName) })).toBeVisible();

  // No code is entered after this reload, so the nickname can show only if the app kept the login.
  await page.reload();
  await page.getByRole("button", { name: "跳过" }).click({ timeout: 8000 });
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await expect(page.getByRole("button", { name: new RegExp(nickName) })).toBeVisible();
});

test("a stranger's wrong guesses leave the reader's code good", async ({
  page,
  openApp,
  server,
  platform,
}) => {
  test.skip(platform === "ios", "a failure row: one profile is enough");
  const phone = "13800000005";
  await openApp();
  await acceptAgreement(page);
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: /点击登陆/ }).click();
  await page.getByRole("textbox", { name: "手机号" }).fill(phone);
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  const from = server.lines.length;
  await page.getByRole("button", { name: "发送验证码" }).click();
  const [, code] = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from });
  // The guess must differ from the code sent: should that be 000000, 111111 is used instead.
  const wrong = code === "000000" ? "111111" : "000000";

  // Another program on this machine guesses, with no device id of the app's.
  const answers: string[] = [];
  // These requests come from the test process, not the page, so they carry nothing of the app's.
  // They go one after another, and only the last answer is checked, which leaves open the exact
  // guess at which the limit is reached.
  for (let i = 0; i < 7; i++) {
    const answer = await fetch(`${server.baseURL}/api/v1/users/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone, code: wrong }),
    });
    answers.push(((await answer.json()) as { msg: string }).msg);
  }
  expect(answers.at(-1)).toBe("验证码错误次数过多，请重新获取");

  const toast = page.locator(".qz-toast");
  // The app's own wrong guess must get the plain wrong-code message, not the too-many-attempts one
  // the other caller just received. The right code must then still work.
  await page.getByRole("textbox", { name: "验证码" }).fill(wrong);
  await page.getByRole("button", { name: "登陆", exact: true }).click();
  await expect(toast).toHaveText("验证码错误");
  await page.getByRole("textbox", { name: "验证码" }).fill(code!);
  await page.getByRole("button", { name: "登陆", exact: true }).click();
  await expect(page.locator('[data-screen="LoginScene"]')).toHaveCount(0);
  await expect(page.getByRole("button", { name: /一叶知秋/ })).toBeVisible();
});

test("the back button twice within a second leaves the app", async ({ page, openApp }) => {
  await openApp();
  await acceptAgreement(page);
  await page.goBack();
  await expect(page.getByRole("status").filter({ hasText: "双击退出程序" })).toBeVisible();
  await expect(exited(page)).toHaveCount(0);
  await page.goBack();
  // A loaded machine can let more than a second pass between the two presses, which makes them
  // two first presses: then, once the marks have gone, a quick pair is tried again.
  for (let attempt = 0; attempt < 2; attempt++) {
    // A timeout here becomes `false` instead of failing the test, so another pair of presses can
    // follow. At most two extra pairs are made, and the expectation after the loop judges the last
    // one.
    const left = await expect(exited(page))
      .toBeVisible({ timeout: 3500 })
      .then(() => true)
      .catch(() => false);
    if (left) break;
    await page.goBack();
    await page.goBack();
  }
  await expect(exited(page)).toBeVisible();
});

test("a toast keeps a short text on one line, centred across the frame", async ({ page, openApp }) => {
  await openApp();
  await acceptAgreement(page);
  await tabBar(page).getByRole("button", { name: "我的" }).click();
  await page.getByRole("button", { name: /点击登陆/ }).click();
  await page.getByRole("textbox", { name: "手机号" }).fill("13900000009");
  await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
  const toast = page.locator(".qz-toast");
  /** How many lines the toast's text takes, and how far its centre is from the frame's. */
  const layout = () =>
    toast.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Text yields a rectangle for each line it wraps onto, and the set merges those that share a
      // rounded top. Tops of 700.2 and 700.4 count as one line, 700 and 720 as two.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const box = el.getBoundingClientRect();
      const frame = el.parentElement!.getBoundingClientRect();
      return { lines, offCentre: Math.abs(box.left + box.width / 2 - (frame.left + frame.width / 2)) };
    });

  // An answer the HTTP layer can only call a server error.
  await page.route("**/api/v1/user/login_send_code", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: "{}" }),
  );
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(toast).toHaveText("服务器出错了，请稍后重试");
  const shown = await layout();
  expect(shown.lines).toBe(1);
  expect(shown.offCentre).toBeLessThan(1);

  // The faked answer has to be removed, or the second request would never reach the server.
  await page.unroute("**/api/v1/user/login_send_code");
  // The button is found under its first label again, so the failed send must not have left it in
  // the resend countdown.
  await page.getByRole("button", { name: "发送验证码" }).click();
  await expect(toast).toHaveText("验证码已发送，请查收");
  expect((await layout()).lines).toBe(1);
  await expect(page.locator(".qz-overlay-mask")).toHaveCount(0);
});
