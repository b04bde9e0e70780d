/*
 * Checks that the information pages are shown through the app's screen service with a history
 * entry, and that the year in the terms stays fixed once written. Each test gets a fake clock, a
 * fake App and a new controller, and awaits the controller's Area before looking at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InfoController } from "../../src/controllers/InfoController.ts";
import { unwireApp, wireApp } from "../core/wiring.ts";

let show: ReturnType<typeof vi.fn>;
let info: InfoController;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="container"></div>`;
  show = vi.fn();
  // The arrow in create reads info only when it is called, so the fake can be wired before the
  // controller exists.
  (globalThis as unknown as { App: unknown }).App = {
    Screens: { show, create: (id: string) => id === "InfoContrato" && info.InitializeInfoContrato() },
    RegisterPageInitializer: vi.fn(),
  };
  wireApp((globalThis as unknown as { App: Record<string, unknown> }).App);
  info = new InfoController();
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as unknown as { App?: unknown }).App;
  unwireApp();
  document.body.innerHTML = "";
});

describe("the information pages", () => {
  it.each([
    ["ShowTutorial", "InfoComo"],
    ["ShowFAQ", "InfoPreguntas"],
    ["ShowTerms", "InfoContrato"],
  ] as const)("%s shows %s with a history entry", async (operation, screen) => {
    info[operation]();
    // The pages come with their own chunk: what is shown is asked for once it has arrived.
    await info.Area.ready();
    await vi.waitFor(() => expect(show).toHaveBeenCalledExactlyOnceWith(screen, { history: true }));
  });

  it("the terms carry the year of the day they were first created, as the device clock tells it", async () => {
    vi.setSystemTime(new Date(2031, 11, 31, 23, 59));
    await info.Area.ready();
    const year = document.getElementById("InfoContratoYear");
    expect(year?.textContent).toBe("2031");
    // Two minutes on, the clock is in 2032; a year written again by ShowTerms would show it.
    vi.setSystemTime(new Date(2032, 0, 1, 0, 1));
    info.ShowTerms();
    expect(year?.textContent).toBe("2031");
  });
});
