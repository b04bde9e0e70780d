import formbody from "@fastify/formbody";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { decimal, flag, id, integer, list, onOff, type Path, text, verbatim } from "#contract/api/form.ts";
import type { Form } from "../src/http/form.ts";
import { AJV_OPTIONS, formRoute, readForm } from "../src/http/schema.ts";

/** A path of one field `v` of kind `f`, and keys `K_<id>` of a family whose values are digits. */
const pathOf = (f: Path["fields"][string]): Path => ({
  method: "POST",
  path: "Mobile/Prueba/Campo",
  fields: { v: f },
  families: [{ prefix: "K_", pattern: "^\\d{1,3}$" }],
});

const read = (f: Path["fields"][string], value: Form[string]) => readForm(pathOf(f), { v: value }).v;

describe("a form read by its fields' kinds", () => {
  it.each<[string, Path["fields"][string], Form[string], unknown]>([
    ["a text, trimmed", text(10), "  Sarmiento ", "Sarmiento"],
    ["a text absent, empty", text(10), undefined, ""],
    ["a text repeated, its first value", text(10), ["a", "b"], "a"],
    ["a text too long, shown to the schema", text(3), " abcd ", "abcd"],
    ["a text too long, absent when lenient", text(3, { lenient: true }), "abcd", ""],
    ["a number where a text belongs: not a text", text(10), 5 as unknown as string, null],
    ["a text as sent, untrimmed", verbatim(), "  a  ", "  a  "],
    ["a text as sent, not a text: empty", verbatim(), { a: "1" } as unknown as string, ""],
    ["a check box: on", flag(), "on", true],
    ["a check box: anything else", flag(), "yes", false],
    ["a check box too long: not ticked", flag(), "true      x", false],
    ["a check box too long, where refused: shown to the schema", flag({ strict: true }), "true      x", "true      x"],
    ["a switch: 1", onOff(), " 1 ", true],
    ["a switch: true is not 1", onOff(), "true", false],
    ["a number", integer(5), " 12 ", 12],
    ["a number absent: its default", integer(5, { default: 1 }), "", 1],
    ["a number absent without a default: absent", integer(5), undefined, undefined],
    ["a number with letters: shown to the schema", integer(5), "12a", "12a"],
    ["a number too long, lenient: its default", integer(5, { lenient: true, default: 1 }), "123456", 1],
    ["a decimal with a comma", decimal(-90, 90), "-34,6", -34.6],
    ["a decimal absent", decimal(-90, 90), "", undefined],
    ["a decimal too long: absent", decimal(-90, 90), "1".repeat(31), undefined],
    ["an id", id(), " 42 ", 42],
    ["an id of letters: none", id(), "4a", null],
    ["an id of thirteen digits: none", id(), "1".repeat(13), null],
    ["a list, trimmed, the empty values left out", list(), [" Pizza ", "", "Sushi"], ["Pizza", "Sushi"]],
  ])("%s", (_, f, value, expected) => {
    expect(read(f, value)).toEqual(expected);
  });

  it("keeps a family's keys as sent, trimmed, and leaves out every key it does not name", () => {
    expect(readForm(pathOf(verbatim()), { v: "x", K_1: " 3 ", K_2: ["1", "2"], otro: "1", "K_3\n": "1" })).toEqual({
      v: "x",
      K_1: "3",
      K_2: ["1", "2"],
    });
  });
});

describe("a route's schema", () => {
  async function answer(f: Path["fields"][string], payload: string) {
    const app = Fastify({ ajv: AJV_OPTIONS });
    await app.register(formbody);
    const path = pathOf(f);
    app.post("/Mobile/Prueba/Campo", formRoute(path, { refuse: (field) => ({ refused: field }) }), async (req) => ({
      got: req.body,
    }));
    const res = await app.inject({
      method: "POST",
      url: "/Mobile/Prueba/Campo",
      payload,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    await app.close();
    return res.json();
  }

  it.each<[string, Path["fields"][string], string, unknown]>([
    ["takes a text within its limit", text(3), "v=abc", { got: { v: "abc" } }],
    ["refuses a text past its limit", text(3), "v=abcd", { refused: "v" }],
    // Two code points of four UTF-16 units: longer than three, as the app's field counts.
    ["counts a text's length in UTF-16 units", text(3), `v=${encodeURIComponent("😀😀")}`, { refused: "v" }],
    ["refuses a text that fails its pattern", text(5, { pattern: "^\\d*$" }), "v=1a", { refused: "v" }],
    ["refuses a number out of its range", integer(5, { min: 1, max: 99 }), "v=100", { refused: "v" }],
    ["refuses a required number that is absent", integer(5), "", { refused: "v" }],
    ["refuses a number with letters", integer(5), "v=1e3", { refused: "v" }],
    ["takes an id that names none as none", id(), "v=abc", { got: { v: null } }],
    ["refuses a strict check box too long to be one", flag({ strict: true }), "v=verdadero-x", { refused: "v" }],
    ["refuses a family's key without its id", verbatim(), "v=&K_=1", { refused: "K_" }],
    ["refuses a family's value that fails its pattern", verbatim(), "v=&K_7=x", { refused: "K_" }],
    ["refuses a family's key sent twice", verbatim(), "v=&K_7=1&K_7=2", { refused: "K_" }],
    ["takes a family's keys that fit", verbatim(), "v=a&K_7=%201", { got: { v: "a", K_7: "1" } }],
  ])("%s", async (_, f, payload, expected) => {
    expect(await answer(f, payload)).toEqual(expected);
  });
});
