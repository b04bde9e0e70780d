/*
 * Tests the application object from device detection to the start of its controllers and screens.
 * The device cases feed user agents and a fake status bar to the code and compare flags, classes
 * and calls. `appWith` builds an app whose controllers follow a plan, so the tests can hold up,
 * break or complete the chain that ends in `ShowIntro`. The screen cases share a two-screen page
 * rebuilt before each test, and run the fake timers so that a screen change has finished before
 * the next check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "../../src/core/BaseController.ts";
import { computeDevice, type DeviceFlags, platformClasses } from "../../src/device.ts";
import { Norquel } from "../../src/Main.ts";
import type { Shell, StatusBar } from "../../src/platform/shell.ts";

// The shell layer is read once per run, so the fake is in place before anything asks for it;
// each case then sets what the device reports.
let platform: string | null = null;
/**
 * Read through a closure by the fake shell, so a case can replace it after the shell is in place.
 * Null means a device without a status bar.
 */
let bar: StatusBar | null = null;
beforeAll(() => {
  window.NorquelShell = {
    platformName: () => platform,
    statusBar: () => bar,
    // Does nothing, so no start-up follows from the device event and the cases call
    // `InitializeMobileApp` themselves.
    onDeviceReady: () => {},
    back: () => history.back(),
  } as unknown as Shell;
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="container">
    <section id="AppLoading" class="screen" data-screen></section>
    <section id="HomeIndex" class="screen" data-screen></section>
  </div>`;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("device flags", () => {
  const none = { IsAndroid: false, IsIOS: false, IsWindows: false };
  // Rows name only the flags that are true; the rest come from `none`. Matching ignores case, as
  // the upper-case iPhone row shows. Flags do not exclude each other: the Windows Phone agent also
  // contains "Android", so it sets both and gets both classes, while a desktop Linux agent sets
  // none.
  it.each<[string, Partial<DeviceFlags>, string[]]>([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", { IsAndroid: true }, ["device-android"]],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", { IsIOS: true }, ["device-ios"]],
    ["MOZILLA/5.0 (IPHONE; CPU IPHONE OS 17_0)", { IsIOS: true }, ["device-ios"]],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5)", { IsIOS: true }, ["device-ios"]],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64)", { IsWindows: true }, ["device-windows"]],
    [
      "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950)",
      { IsAndroid: true, IsWindows: true },
      ["device-android", "device-windows"],
    ],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0", {}, []],
  ])("%s", (userAgent, flags, classes) => {
    const device = computeDevice(userAgent);
    expect(device).toEqual({ ...none, ...flags });
    expect(platformClasses(device)).toEqual(classes);
  });
});

describe("status bar, once the device is ready", () => {
  type Case = [
    name: string,
    reported: string | null,
    hasBar: boolean,
    device: DeviceFlags | undefined,
    calls: string[],
  ];
  const windows = { IsAndroid: false, IsIOS: false, IsWindows: true };
  // The reported platform name decides first: with null nothing is called, even on a Windows
  // device. A name such as "Win32NT" is hidden because of the device flag instead. Expected calls
  // are listed in order, so iOS must set the overlay before the style and the colour.
  it.each<Case>([
    ["iOS: below the bar, dark text, light grey", "iOS", true, undefined, ["overlay false", "default", "#EEEEEE"]],
    ["WinCE: hidden", "WinCE", true, undefined, ["hide"]],
    ["Windows: hidden", "Windows", true, undefined, ["hide"]],
    ["another name on a Windows device: hidden", "Win32NT", true, windows, ["hide"]],
    ["Android: as the platform set it", "Android", true, undefined, []],
    ["no device information: untouched", null, true, windows, []],
    ["no status bar: untouched", "iOS", false, undefined, []],
  ])("%s", (_, reported, hasBar, device, expected) => {
    const calls: string[] = [];
    platform = reported;
    bar = hasBar
      ? {
          overlaysWebView: (overlay) => calls.push(`overlay ${overlay}`),
          styleDefault: () => calls.push("default"),
          backgroundColorByHexString: (color) => calls.push(color),
          hide: () => calls.push("hide"),
        }
      : null;
    const app = new Norquel();
    // Without an override the app keeps the flags it worked out itself, so those rows depend on
    // the reported name.
    if (device) app.Device = device;
    app.InitializeMobileApp();
    expect(calls).toEqual(expected);
  });
});

/** Controllers that write down their start-up; `later` ones call back only when told. */
function appWith(plan: ("now" | "later" | "stranger" | "never")[]) {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const app = new Norquel();
  const showIntro = vi.fn();
  // Replaces the home controller so that reaching the end of the chain is seen as a call, without
  // showing a real intro.
  app.Home = { ShowIntro: showIntro } as unknown as Norquel["Home"];
  app.InitializeMobile();
  plan.forEach((mode, i) => {
    // A fresh class for each plan entry, named C0, C1 and so on after its position, because
    // registration takes a class rather than an instance.
    class Step extends BaseController {
      constructor() {
        super(`C${i}`);
      }
      override Initialize(callback: (controller: BaseController) => void): void {
        // Logged before the mode is looked at, so `log` shows which controllers were started, not
        // which finished.
        log.push(this.Name);
        if (mode === "now") super.Initialize(callback);
        // The base call is put off until the test runs the stored function; the arrow function
        // keeps `super` and `this` bound to this controller.
        if (mode === "later") pending.push(() => super.Initialize(callback));
        // The base call is skipped and an unregistered controller is reported instead. In "never"
        // mode no branch applies, so the callback is not called at all.
        if (mode === "stranger") callback(new BaseController("stranger"));
      }
    }
    app.RegisterController(Step);
  });
  return { app, log, pending, showIntro };
}

describe("the controller chain", () => {
  it("initialises every controller in registration order and then leads to the intro, once", () => {
    const { app, log, showIntro } = appWith(["now", "now", "now"]);
    // Registration also puts the instance on the app under its name, as the same object the list
    // holds.
    expect((app as unknown as Record<string, unknown>).C1).toBe(app.Controllers[1]);
    app.Initialize();
    expect(log).toEqual(["C0", "C1", "C2"]);
    expect(app.Controllers.every((c) => c.IsReady)).toBe(true);
    expect(app.Initialized).toBe(true);
    expect(showIntro).toHaveBeenCalledOnce();
  });

  it("waits for a controller that calls back later", () => {
    const { app, log, pending, showIntro } = appWith(["now", "later", "now"]);
    app.Initialize();
    expect(log).toEqual(["C0", "C1"]);
    expect(app.Initialized).toBe(false);
    // Running the stored step completes C1, and C2 follows within the same call, without any
    // timer.
    pending.shift()?.();
    expect(log).toEqual(["C0", "C1", "C2"]);
    expect(app.Initialized).toBe(true);
    expect(showIntro).toHaveBeenCalledOnce();
  });

  it.each([
    ["calls back with a controller it does not hold", "stranger" as const],
    ["never calls back", "never" as const],
  ])("stops where a controller %s, and stays on the loading screen", (_, mode) => {
    const { app, log, showIntro } = appWith(["now", mode, "now"]);
    app.Initialize();
    // C1 was started but not validly completed, so C2 is never reached and the chain has no way on
    // by itself.
    expect(log).toEqual(["C0", "C1"]);
    expect(app.Initialized).toBe(false);
    expect(showIntro).not.toHaveBeenCalled();
  });

  it("redirects whenever the loading screen is shown once the chain is complete, and not before", () => {
    const { app, pending, showIntro } = appWith(["later"]);
    app.Initialize();
    // The loading screen is shown while the only controller is still pending, so this first
    // showing must not redirect.
    app.Screens.start("AppLoading");
    expect(showIntro).not.toHaveBeenCalled();
    pending.shift()?.();
    // Completing the chain redirects by itself, since the loading screen is already up and will
    // not be shown again.
    expect(showIntro).toHaveBeenCalledOnce();
    app.Screens.show("HomeIndex");
    app.Screens.show("AppLoading");
    vi.runAllTimers();
    // One call came from the completion and one from returning to the loading screen; the visit to
    // the home screen adds none.
    expect(showIntro).toHaveBeenCalledTimes(2);
  });
});

describe("screen initialisers", () => {
  it("run once at the creation, in registration order, before the screen is recorded; later ones at once", () => {
    const { app } = appWith([]);
    const order: string[] = [];
    // Evaluated when an initialiser runs, it tells whether the screen was already recorded as
    // created at that moment.
    const seen = () => app.CreatedPages.includes("HomeIndex");
    app.RegisterPageInitializer("HomeIndex", () => order.push(`first ${seen()}`));
    app.RegisterPageInitializer("HomeIndex", () => order.push(`second ${seen()}`));
    app.Screens.start("AppLoading");
    app.Screens.show("HomeIndex");
    vi.runAllTimers();
    // Both report false because the screen enters `CreatedPages` only after its initialisers have
    // run, so they cannot rely on finding it there.
    expect(order).toEqual(["first false", "second false"]);
    expect(app.CreatedPages).toEqual(["AppLoading", "HomeIndex"]);

    // The screen exists by now, so the function runs within the registration call and sees the
    // screen recorded.
    app.RegisterPageInitializer("HomeIndex", () => order.push(`late ${seen()}`));
    expect(order).toEqual(["first false", "second false", "late true"]);
    app.Screens.show("AppLoading");
    app.Screens.show("HomeIndex");
    vi.runAllTimers();
    // Leaving and returning shows the same screen without creating it again, so the count stays at
    // three.
    expect(order).toHaveLength(3);
  });
});
