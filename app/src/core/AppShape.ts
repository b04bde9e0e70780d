/**
 * What the core needs of the application object. The core reaches `App` at run time through
 * `window.App` and knows it only by this shape, so it never depends on the module that builds it.
 */

export interface DeviceShape {
  IsAndroid: boolean;
  IsIOS: boolean;
  IsWindows: boolean;
}

/** A busy dialog (Loading, Searching). */
export interface BusyDialogShape {
  Open(): void;
  Close(callback?: (() => void) | null): void;
}

export interface AlertDialogShape {
  Open(title: string, text: string | readonly string[], callback?: (() => void) | null): void;
}

export interface AppShape {
  BaseRequestPath: string;
  /** The screen toolkit, once start-up has made it. */
  Screens?: { active?: string | null; create?(id: string): void };
  BaseFilePath: string;
  IsMobileApp?: boolean;
  Device?: DeviceShape;
  RequestErrorHandler?: (text?: string) => void;
  Layout?: {
    Dialog?: {
      Loading?: BusyDialogShape;
      Searching?: BusyDialogShape;
      Alert?: AlertDialogShape;
    };
  };
}

/** The application object, or undefined before it exists (and in tests that do not stub it). */
export function getApp(): AppShape | undefined {
  return (globalThis as unknown as { App?: AppShape }).App;
}

/** Whether the app runs on an Android device; false until the device flags are known. */
export function isAndroid(): boolean {
  return getApp()?.Device?.IsAndroid === true;
}
