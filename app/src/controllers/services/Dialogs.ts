/**
 * The app's modal dialogs (Searching, Loading, Alert, Select), one each, shared by every screen:
 * a flow imports `Dialog` and opens the one it needs. They are made once the page is there
 * (`InstallDialogs`, at the layout's start-up); `App.Layout.Dialog` is the same object.
 */
import { useFailureDialogs } from "../../core/requestError.ts";
import { richText } from "../../rules/richText.ts";
import { busy, type Release } from "../../toolkit/Busy.ts";
import { Popup } from "../../toolkit/Popups.ts";

/** The close is ordered this long after `Close` is called. */
export const CLOSE_ORDER_MS = 50;
/** A continuation runs this long after its dialog has finished closing. */
export const CONTINUATION_MS = 200;
/**
 * A continuation given to `Close` for a dialog that is not open (never opened, or already closed)
 * still runs, since the callers carry their flow on in it; it runs this long after the call, the
 * same pause a customer sees after a real close.
 */
export const NOT_OPEN_CONTINUATION_MS = 200;

type Continuation = () => void;

/** Every dialog made, for the rule that only one is open (or still closing) at a time. */
const dialogs = new Set<LayoutControllerBaseDialog>();

/**
 * Runs a continuation `ms` from now, inside the page's busy period: the flow is not over until
 * its continuation has run and what that showed has settled, so no tap in the pause between a
 * dialog's close and the next screen starts the same request again.
 */
function continueLater(callback: Continuation, ms: number): void {
  const release = busy.hold();
  setTimeout(() => {
    try {
      callback();
    } finally {
      release();
    }
  }, ms);
}

/**
 * A modal dialog of the main screen definition, found by its element id `ID`. It cannot be
 * dismissed by a tap outside it or by Escape: the busy dialogs must stay until their flow closes
 * them, and an alert or a choice closed that way would leave its flow without its continuation.
 */
export class LayoutControllerBaseDialog {
  ID: string;
  protected popup!: Popup;
  private waiting: Continuation[] = [];
  /** A busy dialog holds the busy period from its opening until its continuations have run. */
  protected readonly holdsBusy: boolean = false;
  private busyRelease: Release | null = null;

  constructor(id: string) {
    this.ID = id;
    this.Initialize();
  }

  /** Makes the element a modal popup. */
  Initialize(): void {
    const element = document.getElementById(this.ID);
    if (!element) throw new Error(`the main screen definition has no dialog "${this.ID}"`);
    this.popup = new Popup(element);
    this.popup.on("closed", this.onClosed);
    this.popup.on("open", () => {
      if (this.holdsBusy && !this.busyRelease) this.busyRelease = busy.hold();
    });
    dialogs.add(this);
  }

  get Element(): HTMLElement {
    return this.popup.element;
  }

  /** Open or opening. */
  get IsOpen(): boolean {
    return this.popup.isOpen;
  }

  /** Shows the dialog with a fade; does nothing while any dialog is open or still closing. */
  Open(): void {
    if (!this.CanOpen()) return;
    this.popup.open();
  }

  /**
   * Closes the dialog 50 ms from now; `callback` runs 200 ms after the close has completed. One
   * close releases every continuation waiting for it, each once; a continuation given while the
   * dialog is not open runs `NOT_OPEN_CONTINUATION_MS` after the call.
   */
  Close(callback?: Continuation | null): void {
    if (callback) {
      if (this.popup.state === "closed") continueLater(callback, NOT_OPEN_CONTINUATION_MS);
      else this.waiting.push(callback);
    }
    // An order to a dialog that is closing, or closed by then, changes nothing.
    setTimeout(() => this.popup.close(), CLOSE_ORDER_MS);
  }

  /** True when no dialog is open, opening or closing. */
  protected CanOpen(): boolean {
    for (const dialog of dialogs) {
      if (!dialog.popup.element.isConnected) dialogs.delete(dialog);
      else if (dialog.popup.state !== "closed") return false;
    }
    return true;
  }

  /** The element of the dialog marked `data-dialog="name"`. */
  protected Part(name: string): HTMLElement {
    const part = this.popup.element.querySelector<HTMLElement>(`[data-dialog="${name}"]`);
    if (!part) throw new Error(`dialog "${this.ID}" has no part "${name}"`);
    return part;
  }

  /** The heading as plain text, the body as rich text (a list of lines is joined by line breaks). */
  protected Fill(title: unknown, text: unknown): void {
    this.Part("title").textContent = String(title ?? "");
    this.Part("text").innerHTML = richText(Array.isArray(text) ? text.join("\n") : (text ?? ""));
  }

  private readonly onClosed = (): void => {
    const waiting = this.waiting.splice(0);
    for (const callback of waiting) continueLater(callback, CONTINUATION_MS);
    // A flow that closes its busy dialog without a continuation (a mark changed under it) has
    // shown its outcome too, but a tap in the same pause is still the end of a double tap.
    if (waiting.length === 0 && this.busyRelease) continueLater(() => {}, CONTINUATION_MS);
    const release = this.busyRelease;
    this.busyRelease = null;
    release?.();
  };
}

export class LayoutControllerSearchingDialog extends LayoutControllerBaseDialog {
  protected override readonly holdsBusy = true;

  constructor() {
    super("DialogsSearching");
  }
}

export class LayoutControllerLoadingDialog extends LayoutControllerBaseDialog {
  protected override readonly holdsBusy = true;

  constructor() {
    super("DialogsLoading");
  }
}

export class LayoutControllerAlertDialog extends LayoutControllerBaseDialog {
  /** What a tap on "OK" does; one tap per opening (a second quick tap must not continue twice). */
  private onOk: (() => void) | null = null;

  constructor() {
    super("DialogsAlert");
    this.Part("ok").addEventListener("click", () => {
      const tap = this.onOk;
      this.onOk = null;
      tap?.();
    });
  }

  override Open(title?: string, text?: string | string[] | null, callback?: Continuation | null): void {
    if (!this.CanOpen()) return;
    this.Fill(title, text);
    this.onOk = () => this.Close(callback);
    this.popup.open();
  }
}

export class LayoutControllerSelectDialog extends LayoutControllerBaseDialog {
  private answered = true;

  constructor() {
    super("DialogsSelect");
  }

  override Open<T>(
    title?: string,
    text?: string | string[] | null,
    items: readonly T[] = [],
    displayValue = "Text",
    callback?: ((item: T) => void) | null,
    chosen?: ((item: T) => void) | null,
  ): void {
    if (!this.CanOpen()) return;
    this.Fill(title, text);
    this.answered = false;
    const entries = items.map((item) => {
      const li = document.createElement("li");
      const button = document.createElement("button");
      button.type = "button";
      button.className = "dialog-entry";
      button.textContent = String((item as Record<string, unknown> | null)?.[displayValue] ?? "");
      button.addEventListener("click", () => {
        if (this.answered) return;
        this.answered = true;
        // What must not wait for the close (a request the answer starts) runs at the tap.
        chosen?.(item);
        this.Close(callback ? () => callback(item) : undefined);
      });
      li.append(button);
      return li;
    });
    this.Part("items").replaceChildren(...entries);
    this.popup.open();
  }
}

export interface LayoutDialogs {
  Searching: LayoutControllerSearchingDialog;
  Alert: LayoutControllerAlertDialog;
  Loading: LayoutControllerLoadingDialog;
  Select: LayoutControllerSelectDialog;
}

/** The app's dialogs: empty until `InstallDialogs` has made them, then the same four for the whole run. */
export const Dialog = {} as LayoutDialogs;

/** Makes the four dialogs from the main screen definition, and hands the busy ones and the alert to the failure handling. */
export function InstallDialogs(): LayoutDialogs {
  Dialog.Searching = new LayoutControllerSearchingDialog();
  Dialog.Alert = new LayoutControllerAlertDialog();
  Dialog.Loading = new LayoutControllerLoadingDialog();
  Dialog.Select = new LayoutControllerSelectDialog();
  useFailureDialogs(Dialog);
  return Dialog;
}
