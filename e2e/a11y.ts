/**
 * The accessibility checks of the browser journeys, run on what the page shows where it comes to
 * rest: axe-core with the rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA, and what axe cannot
 * see: that every control the keyboard reaches shows the focus ring, and that every control is a
 * touch target of at least 24 by 24 pixels (44 for the main actions).
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** The main actions: the buttons of a form or a bar, the header's, the dialogs'. */
export const MAIN_ACTIONS = [
  ".btn",
  ".chrome-header button",
  ".screen > .bar button",
  ".dialog-button",
  ".dialog-entry",
  ".home-option",
  ".panel-list button",
].join(", ");

interface AxeResult {
  violations: { id: string; impact?: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[];
}

/** The axe violations on the page as it stands, one line per failing element; axe is put in once. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, so that no content policy of the page stands in the way.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const result = (await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<unknown> } }).axe.run(document, {
        runOnly: { type: "tag", values: tags },
        resultTypes: ["violations"],
      }),
    WCAG_TAGS,
  )) as AxeResult;
  return result.violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact ?? "?"}): ${n.target.map(String).join(" ")}: ${(n.failureSummary ?? "").replace(/\s+/g, " ").trim()}`,
    ),
  );
}

/**
 * The controls on display too small to hit: under 24 pixels either way, or under 44 for a main
 * action. A control's target is its own box and those of its labels; a control that spreads its tap
 * area over a card (a positioned ::after) has the card's box.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((main) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [tabindex="0"]',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (el.closest("[inert], [hidden], [aria-hidden='true']") || !el.checkVisibility({ opacityProperty: true }))
        continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const after = getComputedStyle(el, "::after");
      const spread = after.content !== "none" && after.position === "absolute" ? el.offsetParent : null;
      const boxes = [spread ?? el, ...((el as HTMLInputElement).labels ?? [])].map((b) => b.getBoundingClientRect());
      const width = Math.max(...boxes.map((b) => b.width));
      const height = Math.max(...boxes.map((b) => b.height));
      const least = el.matches(main) ? 44 : 24;
      if (width + 0.5 < least || height + 0.5 < least) {
        const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")}`;
        small.push(
          `${name} "${(el.textContent ?? "").trim().slice(0, 30)}" is ${Math.round(width)}x${Math.round(height)}, needs ${least}`,
        );
      }
    }
    return small;
  }, MAIN_ACTIONS);
}

/**
 * Walks the page with the Tab key, round to where it started, and names every control that took
 * the focus without a visible ring (an outline of 2 pixels or more on it or on the box around it
 * that draws its ring). The focus is then put back where it was.
 */
export async function focusWithoutRing(page: Page): Promise<string[]> {
  const before = await page.evaluateHandle(() => document.activeElement);
  // Where every scrolling area stands, for the walk scrolls each control into sight.
  const scrolled = await page.evaluateHandle(() =>
    [...document.querySelectorAll<HTMLElement>("body *")]
      .filter((el) => el.scrollTop > 0 || el.scrollHeight > el.clientHeight)
      .map((el) => [el, el.scrollTop] as const),
  );
  const seen = new Set<string>();
  const missing: string[] = [];
  for (let step = 0; step < 120; step += 1) {
    await page.keyboard.press("Tab");
    const found = await page.evaluate(() => {
      // The chat widget keeps its controls in a shadow root: the focus is the one inside.
      let el = document.activeElement as HTMLElement | null;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
      // A dialog or panel that holds the focus for want of a control is no control itself.
      if (!el || el === document.body || el.getAttribute("tabindex") === "-1") return null;
      if (!el.dataset.a11yKey) el.dataset.a11yKey = String(Math.random());
      let ring = false;
      const up = (box: HTMLElement): HTMLElement | null =>
        box.parentElement ?? ((box.getRootNode() as ShadowRoot).host as HTMLElement | undefined) ?? null;
      for (let box: HTMLElement | null = el; box && !ring && box !== document.body; box = up(box)) {
        const style = getComputedStyle(box);
        ring = style.outlineStyle !== "none" && Number.parseFloat(style.outlineWidth) >= 2;
        if (box.matches("[data-screen], .popup, .panel")) break;
      }
      const name = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`;
      return { key: el.dataset.a11yKey, ring, name };
    });
    if (!found) continue;
    if (seen.has(found.key)) break;
    seen.add(found.key);
    if (!found.ring) missing.push(found.name);
  }
  await page.evaluate(
    ([el, positions]) => {
      for (const marked of document.querySelectorAll<HTMLElement>("[data-a11y-key]")) delete marked.dataset.a11yKey;
      if (el instanceof HTMLElement && el !== document.body) el.focus({ preventScroll: true });
      else (document.activeElement as HTMLElement | null)?.blur();
      for (const [area, top] of positions) area.scrollTop = top;
    },
    [before, scrolled] as const,
  );
  return missing;
}

/**
 * Checks the page as it stands: WCAG 2.2 AA by axe, the focus ring on every control the keyboard
 * reaches, and the size of every touch target. Failures are soft, so that one journey tells every
 * screen that fails, each with its elements.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // What is fading or sliding is checked where it comes to rest; the busy marks spin for ever.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
  const axe = await axeViolations(page);
  const targets = await smallTargets(page);
  const rings = await focusWithoutRing(page);
  expect.soft(axe, `WCAG 2.2 AA on ${where}`).toEqual([]);
  expect.soft(targets, `touch targets on ${where}`).toEqual([]);
  expect.soft(rings, `focus rings on ${where}`).toEqual([]);
}

/**
 * Holds the requests to `url` until the returned release is called, so that the dialog that covers
 * the wait can be looked at; every request after the release passes at once.
 */
export async function hold(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return () => release();
}

/** Waits for every dialog to have closed. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator(".popup:visible")).toHaveCount(0);
}
