/*
 * Checks where the keyboard focus goes, first in the markup on disk and then in a running
 * document. The first part reads the page, screen and partial files as text and looks for tab
 * indexes that would upset the Tab order. The second rebuilds two small screens and a dialog
 * before each test, sets the focus somewhere, and checks which element is picked or focused.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { focusScreen, screenFocusTarget } from "../../src/toolkit/Focus.ts";

const appDir = resolve(import.meta.dirname, "../..");

describe("the screens' markup", () => {
  // Read while the tests are being collected, because it.each needs its list by then; a file added
  // to either folder is covered without a change here.
  const files = [
    "index.html",
    ...readdirSync(resolve(appDir, "screens")).map((f) => `screens/${f}`),
    ...readdirSync(resolve(appDir, "partials")).map((f) => `partials/${f}`),
  ];
  it.each(files)("%s sets no positive tab index: Tab follows the screen as it is seen", (file) => {
    const html = readFileSync(resolve(appDir, file), "utf8");
    // Values of 0 and -1 pass. A global match without hits returns null, hence the empty list.
    expect(html.match(/tabindex="\s*\+?[1-9]\d*\s*"/g) ?? []).toEqual([]);
  });
});

describe("the focus when a screen is shown", () => {
  beforeEach(() => {
    // The two headings before “title” are traps: one holds just a space, the other sits in a
    // hidden parent.
    document.body.innerHTML = `
      <section id="A" data-screen>
        <header><button id="menu">Menu</button></header>
        <div class="content">
          <h2 id="empty"> </h2>
          <div hidden><h2 id="hiddenTitle">Oculto</h2></div>
          <h2 id="title">Ingresá a Norquel</h2>
          <input id="email"><input id="box" type="checkbox"><button id="go">Ingresar</button>
        </div>
      </section>
      <section id="B" data-screen><div class="content"><p>Sin título</p></div></section>
      <div role="alertdialog" id="dialog"><button id="ok">OK</button></div>`;
  });
  const el = (id: string) => document.getElementById(id)!;

  it("goes to the first heading that shows and says something, taking no place in the Tab order", () => {
    el("go").focus();
    focusScreen(el("B"), null);
    focusScreen(el("A"), null);
    expect(document.activeElement?.id).toBe("title");
    expect(el("title").tabIndex).toBe(-1);
  });

  it.each([
    { screen: "B", expected: "content area" },
    { screen: "A", marked: "email", expected: "email" },
  ])("on $screen without a heading, or with a mark, goes to the $expected", ({ screen, marked, expected }) => {
    if (marked) el(marked).setAttribute("data-screen-focus", "");
    const target = screenFocusTarget(el(screen));
    // The content area has no id, so its class name identifies it.
    expect(target?.id || target?.className).toBe(expected === "content area" ? "content" : expected);
  });

  it.each([
    { case: "the control it had when it was left", active: "menu", previous: "go", expected: "go" },
    { case: "the heading when that control is gone", active: "menu", previous: "gone", expected: "title" },
    { case: "a field being typed in, kept", active: "email", previous: null, expected: "email" },
    { case: "a check box, not a field typed in", active: "box", previous: null, expected: "title" },
    { case: "an open dialog, kept", active: "ok", previous: null, expected: "ok" },
  ])("$case", ({ active, previous, expected }) => {
    el(active).focus();
    // A button that was never put in the document plays the control that is gone.
    const left = previous === "gone" ? document.createElement("button") : previous ? el(previous) : null;
    focusScreen(el("A"), left);
    expect(document.activeElement?.id).toBe(expected);
  });
});
