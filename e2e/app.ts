/**
 * The app as every journey meets it: how it is opened, its dialogs and toasts, its menu and its
 * fields, and the journeys' service it talks to.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The phone's viewport and touch with a desktop browser's identity, so the app starts home instead of on the intro. */
export const DESKTOP_UA =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36";

/** The journeys' service is started with this token (e2e/serve.mjs): the console, outbox and collector ask for it. */
export const CONSOLE_TOKEN = "e2e-console-token";

// The dialogs and the toast area, named once so that a change of the app's markup is mended here alone.
export const alert = (page: Page): Locator => page.locator("#DialogsAlert");
export const choice = (page: Page): Locator => page.locator("#DialogsSelect");
export const loading = (page: Page): Locator => page.locator("#DialogsLoading");
export const toast = (page: Page): Locator => page.locator("#ToastNotification");

/** Start-up has ended on the home screen, so the next step acts on a settled app. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-initialized", "true");
  await expect(page.locator("#HomeIndex")).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** "OK" on the open alert, for journeys that have checked its words their own way. */
export async function dismissAlert(page: Page): Promise<void> {
  await alert(page).locator('[data-dialog="ok"]').click();
  await expect(alert(page)).toBeHidden();
}

/** The open alert says `text` (a list: one line each) under `title`; "OK" closes it. */
export async function closeAlert(page: Page, text: string | RegExp | string[], title = "Error"): Promise<void> {
  await expect(alert(page)).toBeVisible();
  await expect(alert(page).locator('[data-dialog="title"]')).toHaveText(title);
  const body = alert(page).locator('[data-dialog="text"]');
  if (Array.isArray(text)) expect(await body.innerHTML()).toBe(text.join("<br>"));
  else await expect(body).toHaveText(text);
  await dismissAlert(page);
}

/** Answers the open choice dialog, after checking that it asks what the journey expects. */
export async function answer(page: Page, title: string, entry: string): Promise<void> {
  await expect(choice(page)).toBeVisible();
  await expect(choice(page).locator('[data-dialog="title"]')).toHaveText(title);
  await choice(page).getByRole("button", { name: entry, exact: true }).click();
  await expect(choice(page)).toBeHidden();
}

/**
 * The app has arrived on `id`: it is the screen on display and no change of screen is under way.
 * Seeing the screen is not enough: the screen a change leaves stays visible while the next fades in.
 */
export async function onScreen(page: Page, id: string): Promise<void> {
  await expect(page.locator(`#${id}`)).toBeVisible();
  await page.waitForFunction(
    (screen) => window.App.Screens.active === screen && !document.querySelector(".screen-entering"),
    id,
  );
}

/** Taps an entry of the menu of `screen`, by default the screen on display once any change of screen has ended. */
export async function menu(page: Page, entry: string, screen?: string): Promise<void> {
  if (!screen) await page.waitForFunction(() => !document.querySelector(".screen-entering"));
  const on = screen ?? (await page.evaluate(() => window.App.Screens.active));
  await page.locator(`#${on} [data-chrome="menu"]`).click();
  await page.locator(`#${on}UserPanel`).getByRole("button", { name: entry, exact: true }).click();
}

/** Types into fields by id, so a form's values read as one table in the journey. */
export async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
}

/** Every text the toast area takes from now on, in order: a toast shown right after another replaces its text at once. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const area = document.getElementById("ToastNotification") as HTMLElement;
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      if (area.textContent && seen.at(-1) !== area.innerHTML) seen.push(area.innerHTML);
    }).observe(area, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}
