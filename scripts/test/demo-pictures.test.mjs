// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CATEGORIES } from "../../service/src/seed/lookups.ts";
import { CUISINES, pictures } from "../demo-pictures.mjs";

describe("the demo pictures", () => {
  it("in the repository are what the script draws: run node scripts/demo-pictures.mjs after changing it", () => {
    // The comparison is of the exact text, and the path is given as the message so that a failure
    // names the file.
    for (const [path, content] of pictures()) expect(readFileSync(path, "utf8"), path).toBe(content);
  });

  it("draw every category of the lookups, each once, and are well-formed SVG", () => {
    // Sorted but not made unique: a category drawn twice makes the list longer and fails.
    const drawn = CUISINES.flatMap((c) => c.categories);
    expect([...drawn].sort()).toEqual([...CATEGORIES].sort());
    for (const [path, content] of pictures()) {
      if (!path.endsWith(".svg")) continue;
      // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
      // element.
      const doc = new DOMParser().parseFromString(content, "image/svg+xml");
      expect(doc.getElementsByTagName("parsererror"), path).toHaveLength(0);
    }
  });
});
