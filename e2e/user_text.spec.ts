import type { APIRequestContext, Locator } from "@playwright/test";
import { PNG } from "pngjs";
import { open, signIn, startApp } from "./app_steps";
import type { StandInServer } from "./fixtures";
import { expect, test } from "./source_app";

// Text that is not text, as a reader meets it on a post's page: a name with a bidi override keeps
// it inside the name and the reply hint that names it, fifty stacked combining marks draw only
// inside their comment's box, not over the name above or the time and "回复" below, and three
// hundred line breaks take the room of one blank line.

const RLO = "\u202e";
const PDI = "\u2069";
// Fifty marks: thirty stacked above the character, twenty below (marks that the phones' fonts
// stack, rather than draw on one spot).
const MARKS =
  "\u030d\u030e\u0310\u0312\u031a\u033d\u0344\u034a\u034b\u034c".repeat(3) +
  "\u0323\u0324\u0325\u0326\u0329".repeat(4);

/** A new reader through the API: a code from the server's output, then the sign-up. */
async function newReader(request: APIRequestContext, server: StandInServer, phone: string): Promise<string> {
  const api = `${server.baseURL}/api/v1`;
  const from = server.lines.length;
  await request.post(`${api}/user/login_send_code?confirmReg=true`, { data: { phone, code: "" } });
  const [, code] = await server.waitForLine(new RegExp(`^\\[sms\\] ${phone} (\\d{6})$`), { from });
  const answer = await (await request.post(`${api}/users`, { data: { phone, code } })).json();
  return answer.data.token as string;
}

async function call(
  request: APIRequestContext,
  server: StandInServer,
  token: string,
  method: "POST" | "PUT",
  path: string,
  data: object,
) {
  const answer = await request.fetch(`${server.baseURL}/api/v1${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = await answer.json();
  expect(body.code, `${path} ${JSON.stringify(body.msg)}`).toBe(0);
  return body.data;
}

/** The pixels of `box` on the page, cut from one screenshot. */
function cut(shot: PNG, box: { x: number; y: number; width: number; height: number }, scale: number): Buffer {
  const [x0, y0] = [Math.round(box.x * scale), Math.round(box.y * scale)];
  const [w, h] = [Math.round(box.width * scale), Math.round(box.height * scale)];
  const out = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    shot.data.copy(out, y * w * 4, ((y0 + y) * shot.width + x0) * 4, ((y0 + y) * shot.width + x0 + w) * 4);
  return out;
}

/** Where each character of the element's text is drawn, left to right on the screen. */
async function charBoxes(locator: Locator): Promise<{ char: string; x: number; right: number }[]> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const found: { char: string; x: number; right: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width > 0) found.push({ char: text[i]!, x: rect.x, right: rect.right });
      }
    }
    return found;
  });
}

test("a bidi override stays in its name, stacked marks in their comment's box, and blank lines take one line", async ({
  page,
  sourceApp,
  server,
  platform,
  request,
}) => {
  test.setTimeout(120_000);
  const stamp = `${platform === "ios" ? 1 : 2}${String(Date.now()).slice(-8)}`;
  const writerPhone = `13${stamp}`;
  const writer = await newReader(request, server, writerPhone);
  const spoofer = await newReader(request, server, `15${stamp}`);
  await call(request, server, writer, "PUT", "/user", { nickName: "落笔人" });
  // A stray isolate end first: it would close the name's own isolation and let the override out.
  await call(request, server, spoofer, "PUT", "/user", { nickName: `${PDI}${RLO}exe.live` });
  const postText = `标记测试 ${stamp}`;
  await call(request, server, writer, "POST", "/square", { content: postText });
  const listed = await request.get(
    `${server.baseURL}/api/v1/square?page=0&size=10&searchName=${encodeURIComponent(postText)}`,
  );
  const postId = (await listed.json()).data.rows[0].id as string;
  const comment = (token: string, content: string) =>
    call(request, server, token, "POST", "/square_comment", { squareId: postId, content });
  await comment(writer, `Z${MARKS}`);
  await comment(spoofer, "名在框里");
  await comment(spoofer, `上${"\n".repeat(300)}下`);

  await startApp(page, sourceApp.baseURL, platform);
  await open(page, "/login");
  await signIn(page, server, writerPhone);
  await open(page, `/square_detail?id=${postId}`);
  const detail = page.locator('[data-screen="square_detail"]').last();
  const row = (text: string) =>
    detail.locator("article[data-comment-id]", { has: page.getByText(text, { exact: true }) });
  const marked = row(`Z${MARKS}`);
  await expect(marked).toBeVisible();

  // Three hundred line breaks between two words take the room of one blank line.
  const tall = detail.locator("article[data-comment-id] p", { hasText: /^上\s+下$/ });
  const { height, lineHeight } = await tall.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
  }));
  expect(height).toBeLessThan(lineHeight * 3.5);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

  // The marks draw only inside the text's box: the name line above it and the time and "回复"
  // below look pixel for pixel as they do once the text is a plain "Z" in the same place.
  const scale = await page.evaluate(() => window.devicePixelRatio);
  // A handle: once its text is changed the row no longer matches the locator.
  const markedText = (await marked.locator("p").first().elementHandle())!;
  const nameBox = (await marked.getByRole("button", { name: "落笔人", exact: true }).boundingBox())!;
  const textBox = (await markedText.boundingBox())!;
  const rowBox = (await marked.boundingBox())!;
  const footBox = (await marked.getByRole("button", { name: /回复/ }).first().boundingBox())!;
  // One pixel is left at each edge of the box, where the device pixel it shares may blend.
  const above = { x: rowBox.x, y: nameBox.y, width: rowBox.width, height: textBox.y - 1 - nameBox.y };
  const belowTop = textBox.y + textBox.height + 1;
  const below = {
    x: rowBox.x,
    y: belowTop,
    width: rowBox.width,
    height: footBox.y + footBox.height - belowTop,
  };
  const withMarks = PNG.sync.read(await page.screenshot());
  await markedText.evaluate((el) => {
    el.textContent = "Z";
  });
  expect((await markedText.boundingBox())!.height).toBeCloseTo(textBox.height, 0);
  const withoutMarks = PNG.sync.read(await page.screenshot());
  const same = (box: typeof above) => cut(withMarks, box, scale).equals(cut(withoutMarks, box, scale));
  expect.soft(same(above), "the name line above the marks").toBe(true);
  expect.soft(same(below), "the time and 回复 below the marks").toBe(true);

  // The override turns its own name round, and nothing past it: every character of the name is
  // drawn inside the name's box, and the comment under it reads left to right.
  const spoofed = row("名在框里");
  const name = spoofed.getByRole("button").nth(1);
  const spoofedBox = (await name.boundingBox())!;
  for (const { x, right } of await charBoxes(name)) {
    expect(x).toBeGreaterThanOrEqual(spoofedBox.x - 0.5);
    expect(right).toBeLessThanOrEqual(spoofedBox.x + spoofedBox.width + 0.5);
  }
  const after = await charBoxes(spoofed.locator("p").first());
  expect(after.map((c) => c.char).join("")).toBe("名在框里");
  expect(after.every((c, i) => i === 0 || c.x > after[i - 1]!.x)).toBe(true);

  // Answering that reader: the hint names them inside "回复(…)：", whose own words still read
  // in order, laid out as the field lays out its hint.
  await spoofed.getByRole("button", { name: /回复/ }).first().click();
  const field = detail.getByRole("textbox");
  await expect(field).toHaveAttribute("placeholder", /^回复\(.*exe\.live.*\)：$/);
  const hint = (await field.getAttribute("placeholder"))!;
  const order = await page.evaluate((text) => {
    const probe = document.createElement("span");
    probe.textContent = text;
    document.body.append(probe);
    const node = probe.firstChild as Text;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().x;
    };
    const xs = [text.indexOf("("), text.indexOf(")"), text.indexOf("：")].map(at);
    probe.remove();
    return xs;
  }, hint);
  expect(order[0]).toBeLessThan(order[1]!);
  expect(order[1]).toBeLessThan(order[2]!);
});
