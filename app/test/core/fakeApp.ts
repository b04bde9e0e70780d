import { vi } from "vitest";
import type { AppShape } from "../../src/core/AppShape.ts";
import { requestErrorHandler } from "../../src/core/requestError.ts";

/** A small stand-in for the application object: settings, device flags and recording dialogs. */
export function installFakeApp(overrides: Partial<AppShape> = {}) {
  const dialogs = {
    Loading: { Open: vi.fn(), Close: vi.fn() },
    Searching: { Open: vi.fn(), Close: vi.fn() },
    Alert: { Open: vi.fn() },
  };
  const app: AppShape = {
    BaseRequestPath: "https://svc.test/",
    BaseFilePath: "https://files.test/",
    Device: { IsAndroid: false, IsIOS: false, IsWindows: false },
    RequestErrorHandler: vi.fn((text?: string) => requestErrorHandler(text)),
    // The cart count is the chrome's to show; a component that tells it must find somewhere to.
    Layout: { Dialog: dialogs, UpdateCartCount: vi.fn() } as AppShape["Layout"],
    ...overrides,
  };
  (globalThis as unknown as { App?: AppShape }).App = app;
  return { app, dialogs };
}

export function removeFakeApp(): void {
  delete (globalThis as unknown as { App?: AppShape }).App;
}
