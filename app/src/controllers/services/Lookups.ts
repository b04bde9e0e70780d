/**
 * The lookup store: the named lists and texts of `Mobile/Layout/GeneralLookUps` that fill the app's
 * selection controls (cities, filters, contact types...). Start-up fills it; a screen that finds
 * it empty (start-up's request failed) asks again through `WithGeneral`.
 */
import type { LookUpsReply } from "#contract/api/Layout.ts";
import { LOOKUPS_PATH } from "../../core/StartupRequests.ts";
import { Utils } from "../../core/Utils.ts";

type LookUpEntry = LookUpsReply[number];

/** The lists by name, each as the service sends it; a list the reply did not hold is missing. */
export type LookUps = { [E in LookUpEntry as E["Name"]]?: E["Data"] };

export class LookupStore {
  /** The lists by name; the same object for the app's whole run, filled in place. */
  General: LookUps = {};
  /** Whether the store holds the service's lists; false while a failed start-up left it empty. */
  private loaded = false;
  /** Who waits for the lookups being asked again. */
  private waiters: ((ok: boolean, fetched: boolean) => void)[] = [];

  /** Takes the lists of a reply; a failed or unreadable one leaves the store as it was. */
  Fill(ok: boolean, data: unknown): void {
    if (!ok || !Array.isArray(data)) return;
    for (const entry of data as LookUpEntry[]) {
      // Each list under its own name: the entry's name and data belong together, which the types cannot follow.
      if (entry && typeof entry.Name === "string") (this.General as Record<string, unknown>)[entry.Name] = entry.Data;
    }
    this.loaded = true;
  }

  /**
   * Calls back once the store is filled: at once when it is, otherwise after asking the service
   * again, since a failure at start-up must not leave the city list and the filters empty until a
   * reload. `ok` is false when the lookups could not be had this time either (that failure has
   * been told as every failure is); `fetched` is true when they have just come, so that the lists
   * already drawn empty are drawn again.
   */
  WithGeneral(callback: (ok: boolean, fetched: boolean) => void): void {
    if (this.loaded) {
      callback(true, false);
      return;
    }
    this.waiters.push(callback);
    if (this.waiters.length > 1) return;
    Utils.GetData(LOOKUPS_PATH, null, (ok: boolean, data: unknown) => {
      this.Fill(ok, data);
      for (const waiter of this.waiters.splice(0)) waiter(this.loaded, this.loaded);
    });
  }
}

/** The app's one lookup store (`App.Layout.General` is its lists). */
export const lookups = new LookupStore();
