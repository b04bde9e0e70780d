/** The one handling of a failed request, whatever its kind. */
import { getApp } from "./AppShape.ts";
import { Connection } from "./connection.ts";
import { systemAlert } from "./data.ts";

export const CONNECTION_ERROR_TITLE = "Error";
export const CONNECTION_ERROR_TEXT =
  "No se pudo obtener la información, chequea tu conexión a internet y volvé a intentar";

/** The wait between closing the busy dialogs and opening the alert, so the two never overlap. */
export const CONNECTION_ERROR_DELAY = 600;

/**
 * Closes the busy dialogs (open or not) and opens the connection-error alert 600 ms later; before
 * the app's dialogs exist, the platform's message box says the same. While the device is offline
 * the failure is that state, told once by the banner that lasts as long as it does: an alert per
 * request would only repeat it, and over a start-up from the worker's cache it would greet the
 * customer with an error.
 */
export function requestErrorHandler(): void {
  const dialogs = getApp()?.Layout?.Dialog;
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
    systemAlert(`ERROR: ${CONNECTION_ERROR_TEXT}`);
    return;
  }
  loading.Close(null);
  searching.Close(null);
  setTimeout(() => alert.Open(CONNECTION_ERROR_TITLE, CONNECTION_ERROR_TEXT, null), CONNECTION_ERROR_DELAY);
}
