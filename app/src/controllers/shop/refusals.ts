/**
 * A store's or a dish's reply that holds no record to show: a failed load, or a refusal (a store
 * or a dish that is gone). Told without the shop's code, so a refusal never waits for it.
 */
import type { Refusal } from "#contract/api/records.ts";
import { Dialog } from "../services/Dialogs.ts";

/** A reply that refuses instead of giving the record. */
export function isRefusal(data: unknown): data is Refusal {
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
export function hasRecord<T>(result: boolean, data: T, failed?: () => void): data is Exclude<T, Refusal> {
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
