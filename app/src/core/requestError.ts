/** The one handling of a failed request, whatever its kind. */
import { busy } from "../toolkit/Busy.ts";
import { getApp } from "./AppShape.ts";
import { Connection } from "./connection.ts";
import { systemAlert } from "./data.ts";

export const CONNECTION_ERROR_TITLE = "Error";
export const CONNECTION_ERROR_TEXT =
  "No se pudo obtener la información, chequea tu conexión a internet y volvé a intentar";

/** A busy dialog (Loading, Searching). */
export interface BusyDialogShape {
  Open(): void;
  Close(callback?: (() => void) | null): void;
}

export interface AlertDialogShape {
  Open(title: string, text: string, callback?: (() => void) | null): void;
}

/** The dialogs a failure closes and opens; the layout hands over the app's own once it has made them. */
export interface FailureDialogs {
  Loading?: BusyDialogShape;
  Searching?: BusyDialogShape;
  Alert?: AlertDialogShape;
}

let failureDialogs: FailureDialogs | null = null;

/** The dialogs failures use from now on; null (before the dialogs exist) leaves the platform's message box. */
export function useFailureDialogs(dialogs: FailureDialogs | null): void {
  failureDialogs = dialogs;
}

/** The wait between closing the busy dialogs and opening the alert, so the two never overlap. */
export const CONNECTION_ERROR_DELAY = 600;

/**
 * Closes the busy dialogs (open or not) and opens the connection-error alert 600 ms later; before
 * the app's dialogs exist, the platform's message box says the same. `text` replaces the
 * connection error's for a request that names what its failure left undone. The failure is the outcome
 * of the action that sent the request, so the busy period lasts until its alert is open. While the
 * device is offline the failure is that state, told once by the banner that lasts as long as it
 * does: an alert per request would only repeat it, and over a start-up from the worker's cache it
 * would greet the customer with an error.
 */
export function requestErrorHandler(text: string = CONNECTION_ERROR_TEXT): void {
  const dialogs = failureDialogs;
  if (Connection.Offline) {
    dialogs?.Loading?.Close(null);
    dialogs?.Searching?.Close(null);
    Connection.reportFailure();
    return;
  }
  const loading = dialogs?.Loading;
  const searching = dialogs?.Searching;
  const alert = dialogs?.Alert;
  if (!loading || !searching || !alert) {
    systemAlert(`ERROR: ${text}`);
    return;
  }
  const release = busy.hold();
  loading.Close(null);
  searching.Close(null);
  setTimeout(() => {
    try {
      alert.Open(CONNECTION_ERROR_TITLE, text, null);
    } finally {
      release();
    }
  }, CONNECTION_ERROR_DELAY);
}

/**
 * A request the app cancelled itself (a search replaced by a newer one) failed for no fault of the
 * connection: the busy dialogs close as for any failure, and nothing is said.
 */
export function requestCancelHandler(): void {
  const dialogs = failureDialogs;
  dialogs?.Loading?.Close(null);
  dialogs?.Searching?.Close(null);
}

/**
 * Tells a failed request through the application's handler (which a test may stand in for), or
 * through the one handling itself before the application exists.
 */
export function reportRequestFailure(text?: string): void {
  const app = getApp();
  if (app && typeof app.RequestErrorHandler === "function") app.RequestErrorHandler(text);
  else requestErrorHandler(text);
}
