import { fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../platform/analytics";
import { renderScreen } from "../../test/render_screen";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  Analytics.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the cartoon detail page", () => {
  it.each(["/cartoon_detail?id=1", "/cartoon_detail?id=任意"])(
    "%s shows the one sample comic, asks nothing and reports nothing",
    async (route) => {
      const s = await renderScreen(route);
      expect(await s.screen.findByRole("heading", { name: "青瓦巷的猫" })).toBeInTheDocument();
      expect(s.screen.getByText("治愈")).toBeInTheDocument();
      expect(s.screen.getByText("日常")).toBeInTheDocument();
      expect(s.screen.getByText("第1话/更新至13话")).toBeInTheDocument();
      const pages = document.querySelectorAll('[data-screen="CartoonDetail"] img');
      expect([...pages].map((img) => img.getAttribute("alt"))).toEqual([
        "第1话 第1页",
        "第1话 第2页",
        "第1话 第3页",
      ]);
      expect(
        [...pages].every((img) => img.getAttribute("src")?.endsWith("/app_assets/images/cartoon-detail.png")),
      ).toBe(true);
      expect(s.requests).toEqual([]);
      expect(Analytics.records).toEqual([]);
    },
  );

  it("收藏 and 下一话 change nothing and open nothing", async () => {
    const s = await renderScreen("/cartoon_detail?id=1");
    fireEvent.click(await s.screen.findByRole("button", { name: "收藏" }));
    fireEvent.click(s.screen.getByRole("button", { name: "下一话" }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.routes()).toEqual(["/cartoon_detail?id=1"]);
    expect(s.screen.getByRole("button", { name: "收藏" })).toBeInTheDocument();
  });
});
