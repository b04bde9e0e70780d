/**
 * A store's or a dish's reply that holds no record to show: a failed load, or a refusal (a store
 * or a dish that is gone). Told without the shop's code, so a refusal never waits for it.
 */
import { Dialog } from "../services/Dialogs.ts";

/** A reply that refuses instead of giving the record. */
export function isRefusal(data: unknown): boolean {
  return !data || typeof data !== "object" || (data as { Success?: unknown }).Success === false;
}

/** The Loading dialog closes and the service's reason shows; the screen stays as it was. */
function showRefusal(data: unknown): void {
  const text = (data as { ErrorMessage?: unknown } | null)?.ErrorMessage;
  Dialog.Loading.Close(() => Dialog.Alert.Open("Error", String(text ?? "")));
}

/**
 * True when the reply holds a record to show. Otherwise what it calls for is done at once: a
 * failed load runs `failed`; a refusal is told, then runs `failed` too.
 */
export function hasRecord(result: boolean, data: unknown, failed?: () => void): boolean {
  if (!result) {
    failed?.();
    return false;
  }
  if (isRefusal(data)) {
    showRefusal(data);
    failed?.();
    return false;
  }
  return true;
}
