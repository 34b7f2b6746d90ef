/*
 * Checks the star fills as plain data over the score's range and beyond it, then once as drawn
 * stars with their spoken label.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ScoreStars, type StarFill, starFills } from "./score_stars";

const F: StarFill = "full";
const H: StarFill = "half";
const N: StarFill = "none";

describe("ScoreStars", () => {
  // Half the score out of five, to the nearest half star; never floor(score ÷ 2) + 1.
  it.each([
    [0, [N, N, N, N, N]],
    [0.9, [H, N, N, N, N]],
    [1.99, [F, N, N, N, N]],
    [2, [F, N, N, N, N]],
    [7, [F, F, F, H, N]],
    [7.3, [F, F, F, H, N]],
    [8, [F, F, F, F, N]],
    [9.1, [F, F, F, F, H]],
    [10, [F, F, F, F, F]],
    [-3, [N, N, N, N, N]],
    [12, [F, F, F, F, F]],
    [Number.NaN, [N, N, N, N, N]],
  ])("a score of %s lights %j", (score, fills) => {
    // For example, 9.1 rounds to 9 half stars, or 4.5: four full and one half.
    expect(starFills(score)).toEqual(fills);
  });

  it("draws a half-lit star for a half and says the count to screen readers", () => {
    const { container } = render(<ScoreStars score={7} />);
    // Each svg is hidden from role queries, so the fills are read from its data attribute, in
    // document order.
    const drawn = [...container.querySelectorAll("svg")].map((svg) => svg.getAttribute("data-fill"));
    expect(drawn).toEqual(["full", "full", "full", "half", "none"]);
    expect(screen.getByRole("img", { name: "3.5 星，满分 5 星" })).toBeInTheDocument();
  });
});
