/**
 * The store search's requests, one at a time: the running one is kept so that a newer search can
 * cancel it. A cancelled request completes inside `cancel`, its own end included, so the mark set
 * afterwards belongs to the new search alone.
 */

import type { RequestCallback, RequestHandle } from "../../core/Utils.ts";
import { Utils } from "../../core/Utils.ts";
import type { Params } from "../../rules/request.ts";

const SEARCH_PATH = "Mobile/Buscar/Mas";

export class SearchRequests {
  IsSearching = false;
  Call: RequestHandle | null = null;
  /** Set while a running request is cancelled for a newer search, which is no failure to offer again. */
  Replacing = false;

  /** Marks a search as running; while one runs, false unless it may be cancelled for this one. */
  Start(canCancelCurrent: boolean): boolean {
    if (this.IsSearching) {
      if (!canCancelCurrent) return false;
      const running = this.Call;
      this.Call = null;
      this.Replacing = true;
      try {
        running?.cancel();
      } finally {
        this.Replacing = false;
      }
    }
    this.IsSearching = true;
    return true;
  }

  /** The running search has ended; false when none was running. */
  End(): boolean {
    if (!this.IsSearching) return false;
    this.Call = null;
    this.IsSearching = false;
    return true;
  }

  /** Posts a page of the search and keeps the request while it runs. */
  Send<T>(params: Params, done: RequestCallback<T>): void {
    const call = Utils.PostData<T>(SEARCH_PATH, params, done);
    if (this.IsSearching && !call.Done) this.Call = call;
  }
}
