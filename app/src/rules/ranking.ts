/** The ranking stars rule: a ranking from 0 to 10 shown as five marks, each full, half or empty. */

export type StarMark = "full" | "half" | "empty";

/** Star i (1 to 5) is full from 2i, half from 2i - 1, empty below. */
export function rankingStars(ranking: unknown): StarMark[] {
  const value = Number(ranking);
  const marks: StarMark[] = [];
  for (let i = 1; i <= 5; i++) {
    if (value >= 2 * i) marks.push("full");
    else if (value >= 2 * i - 1) marks.push("half");
    else marks.push("empty");
  }
  return marks;
}

export interface RankingMarks {
  Ranking1: StarMark;
  Ranking2: StarMark;
  Ranking3: StarMark;
  Ranking4: StarMark;
  Ranking5: StarMark;
}

/** Puts the five marks on the record as `Ranking1` to `Ranking5`, for its template. */
export function addRankingStars<T extends object>(record: T, ranking: unknown): T & RankingMarks {
  const [a, b, c, d, e] = rankingStars(ranking) as [StarMark, StarMark, StarMark, StarMark, StarMark];
  return Object.assign(record, { Ranking1: a, Ranking2: b, Ranking3: c, Ranking4: d, Ranking5: e });
}
