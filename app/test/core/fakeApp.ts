import { vi } from "vitest";
import type { AppShape } from "../../src/core/AppShape.ts";
import { type FailureDialogs, requestErrorHandler, useFailureDialogs } from "../../src/core/requestError.ts";

type FakeApp = Omit<AppShape, "Screens"> & { Screens?: Partial<NonNullable<AppShape["Screens"]>> };

/**
 * A small stand-in for the application object: settings, device flags and recording dialogs,
 * which the failure handling uses as it would the app's own (`Dialogs` hands over others, or
 * none with null).
 */
export function installFakeApp(overrides: Partial<FakeApp> & { Dialogs?: FailureDialogs | null } = {}) {
  const dialogs = {
    Loading: { Open: vi.fn(), Close: vi.fn() },
    Searching: { Open: vi.fn(), Close: vi.fn() },
    Alert: { Open: vi.fn() },
  };
  const { Dialogs: handed = dialogs, ...rest } = overrides;
  const app: FakeApp = {
    BaseRequestPath: "https://svc.test/",
    BaseFilePath: "https://files.test/",
    Device: { IsAndroid: false, IsIOS: false, IsWindows: false },
    RequestErrorHandler: vi.fn((text?: string) => requestErrorHandler(text)),
    ...rest,
  };
  (globalThis as unknown as { App?: FakeApp }).App = app;
  useFailureDialogs(handed);
  return { app, dialogs };
}

export function removeFakeApp(): void {
  delete (globalThis as unknown as { App?: AppShape }).App;
  useFailureDialogs(null);
}
