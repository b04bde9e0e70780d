/*
 * Checks how a ranking out of ten becomes five star marks, two points to a star, and how those
 * marks are laid on a store record as Ranking1 to Ranking5.
 */
import { describe, expect, it } from "vitest";
import { addRankingStars, rankingStars } from "../../src/rules/ranking.ts";

describe("rankingStars", () => {
  // An odd point left after the pairs gives a half star, and fractions are dropped first: 7.5
  // counts as 7, three full and a half, while 8.9 counts as 8. Numeric text works like the number;
  // null and unreadable text give five empty marks.
  it.each([
    [0, ["empty", "empty", "empty", "empty", "empty"]],
    [1, ["half", "empty", "empty", "empty", "empty"]],
    [2, ["full", "empty", "empty", "empty", "empty"]],
    [7, ["full", "full", "full", "half", "empty"]],
    [7.5, ["full", "full", "full", "half", "empty"]],
    [8.9, ["full", "full", "full", "full", "empty"]],
    [9, ["full", "full", "full", "full", "half"]],
    [10, ["full", "full", "full", "full", "full"]],
    ["6", ["full", "full", "full", "empty", "empty"]],
    [null, ["empty", "empty", "empty", "empty", "empty"]],
    ["n/a", ["empty", "empty", "empty", "empty", "empty"]],
  ])("ranking %j", (ranking, marks) => {
    expect(rankingStars(ranking)).toEqual(marks);
  });
});

describe("addRankingStars", () => {
  it("puts the five marks on the record and keeps its own fields", () => {
    const store = addRankingStars({ ID: 4, Ranking: 7 }, 7);
    expect(store).toEqual({
      ID: 4,
      Ranking: 7,
      Ranking1: "full",
      Ranking2: "full",
      Ranking3: "full",
      Ranking4: "half",
      Ranking5: "empty",
    });
  });
});
