/**
 * The application object's own members, as the rest of the app reads them. `App` (Main.ts) holds
 * the settings of this run, the device flags, the screen toolkit and the screens' initialisers;
 * tests put stand-ins there. The core and the controllers reach them here, at run time and by
 * this shape, so nothing below Main imports the module that builds `App`. The controllers are
 * not reached through it: each is imported from its own module (see `Instance.ts`).
 */
import type { Screens } from "../toolkit/Screens.ts";

export interface DeviceShape {
  IsAndroid: boolean;
  IsIOS: boolean;
  IsWindows: boolean;
}

export interface AppShape {
  BaseRequestPath: string;
  /** The screen toolkit, once start-up has made it. */
  Screens?: Screens;
  BaseFilePath: string;
  IsMobileApp?: boolean;
  Device?: DeviceShape;
  RequestErrorHandler?: (text?: string) => void;
  RegisterPageInitializer?: (pageId: string, handler: () => void) => void;
}

/** The application object, or undefined before it exists (and in tests that do not stub it). */
export function getApp(): AppShape | undefined {
  return (globalThis as unknown as { App?: AppShape }).App;
}

/** Whether the app runs on an Android device; false until the device flags are known. */
export function isAndroid(): boolean {
  return getApp()?.Device?.IsAndroid === true;
}

/** The device flags, once start-up has read them. */
export function deviceFlags(): DeviceShape | undefined {
  return getApp()?.Device;
}

/** Whether this is the phone build, which runs the phone branches through the shell layer. */
export function isMobileApp(): boolean {
  return getApp()?.IsMobileApp === true;
}

/** The web root of the service, the prefix of every request path. */
export function baseRequestPath(): string {
  return getApp()?.BaseRequestPath ?? "";
}

/** The screen toolkit: screens, history and transitions; an error before start-up has made it. */
export function screens(): Screens {
  const made = getApp()?.Screens;
  if (!made) throw new Error("the screen toolkit has not been made yet");
  return made;
}

/** Runs `handler` when the screen `pageId` is created (at once when it has been). */
export function registerPageInitializer(pageId: string, handler: () => void): void {
  getApp()?.RegisterPageInitializer?.(pageId, handler);
}
