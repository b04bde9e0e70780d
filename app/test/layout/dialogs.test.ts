/*
 * Drives the dialog controllers against the app's own dialog markup under a fake clock. It pins
 * down when a close takes effect, when its continuation runs, and which openings and taps are
 * refused in the meantime. The markup has to be in the page before the controllers are made, and
 * time moves only when a test advances it. The last group joins the dialogs to a request button,
 * to show that the block on taps spans the whole run from tap to outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import markup from "../../partials/dialogs.html?raw";
import {
  LayoutControllerAlertDialog,
  LayoutControllerLoadingDialog,
  LayoutControllerSearchingDialog,
  LayoutControllerSelectDialog,
} from "../../src/controllers/services/Dialogs.ts";
import { requestErrorHandler } from "../../src/core/requestError.ts";
import { busy } from "../../src/toolkit/Busy.ts";
import { installFakeApp, removeFakeApp } from "../core/fakeApp.ts";

// Close at 0: the close is ordered at 50, the 200 ms fade ends at 250, the continuation runs at 450.
const CLOSED_AT = 250;
const CONTINUES_AT = 450;

function makeDialogs() {
  return {
    Searching: new LayoutControllerSearchingDialog(),
    Alert: new LayoutControllerAlertDialog(),
    Loading: new LayoutControllerLoadingDialog(),
    Select: new LayoutControllerSelectDialog(),
  };
}

/**
 * Looks at the hidden attribute alone, so a dialog that is fading out still counts as shown.
 * IsOpen differs: it turns false at 50, while this stays true until 250.
 */
const shown = (id: string) => !document.getElementById(id)!.hidden;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = markup;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("dialog close and continuation timing", () => {
  it("orders the close 50 ms after Close and continues 200 ms after the close completed, once", () => {
    const { Loading } = makeDialogs();
    Loading.Open();
    vi.advanceTimersByTime(300);
    const next = vi.fn();
    Loading.Close(next);
    vi.advanceTimersByTime(49);
    expect(Loading.IsOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Loading.IsOpen).toBe(false);
    // 250 - 50 - 1 = 199 ms more puts the clock at 249, the last moment of the fade: IsOpen is
    // already false but the element is still visible.
    vi.advanceTimersByTime(CLOSED_AT - 50 - 1);
    expect(shown("DialogsLoading")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown("DialogsLoading")).toBe(false);
    // Another 199 ms brings the clock to 449, one short of the continuation.
    vi.advanceTimersByTime(CONTINUES_AT - CLOSED_AT - 1);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);

    // The next close of the dialog does not run it again.
    Loading.Open();
    vi.advanceTimersByTime(300);
    Loading.Close();
    vi.advanceTimersByTime(1000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // Calls at 20 and 100 fall before the first close ends at 250, so their continuations run with
  // the first one at 450. The call at 300 finds nothing left to close and waits only the 200 ms
  // pause, giving 500.
  it.each([
    ["two Close calls before the close: one close releases both", [0, 20], [CONTINUES_AT, CONTINUES_AT]],
    ["a Close while the dialog is closing joins that close", [0, 100], [CONTINUES_AT, CONTINUES_AT]],
    ["a Close after the close completed runs after its own short delay", [0, 300], [CONTINUES_AT, 500]],
  ])("%s", (_, calls, expected) => {
    const { Loading } = makeDialogs();
    Loading.Open();
    vi.advanceTimersByTime(300);
    const base = Date.now();
    const ranAt: number[] = [];
    for (const at of calls) {
      // Offsets count from base, not from the previous call, so only the remaining difference is
      // advanced: for [0, 100] the steps are 0 and then 100.
      vi.advanceTimersByTime(base + at - Date.now());
      Loading.Close(() => ranAt.push(Date.now() - base));
    }
    vi.advanceTimersByTime(1000);
    expect(ranAt).toEqual(expected);
  });

  // With no close to order and no fade to wait for, only the final 200 ms pause remains of the
  // usual 450.
  it("still continues a Close of a dialog that was never opened, 200 ms later", () => {
    const { Searching } = makeDialogs();
    const next = vi.fn();
    Searching.Close(next);
    vi.advanceTimersByTime(199);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe("one dialog at a time", () => {
  it("refuses to open a dialog while another is open or still closing", () => {
    const { Loading, Alert } = makeDialogs();
    Loading.Open();
    Alert.Open("Error", "first");
    expect(shown("DialogsAlert")).toBe(false);
    Loading.Close();
    vi.advanceTimersByTime(100); // closing
    Alert.Open("Error", "second");
    expect(shown("DialogsAlert")).toBe(false);
    // A refused Open must leave no trace: the text is still empty, so neither "first" nor "second"
    // was written into the hidden dialog.
    expect(document.getElementById("DialogsAlertText")!.textContent).toBe("");
    // 100 + 150 = 250, the moment the Loading fade ends. Another dialog may open from here on,
    // without waiting for the continuation time of 450.
    vi.advanceTimersByTime(CLOSED_AT - 100);
    Alert.Open("Error", "third");
    expect(shown("DialogsAlert")).toBe(true);
    expect(document.getElementById("DialogsAlertText")!.textContent).toBe("third");
  });
});

describe("Alert", () => {
  const ok = () => (document.querySelector('#DialogsAlert [data-dialog="ok"]') as HTMLButtonElement).click();

  it("shows a list as lines, escapes service text and keeps only line breaks and bold", () => {
    const { Alert } = makeDialogs();
    Alert.Open("<i>Error</i>", ["uno", "<b>dos</b>", '<img src=x onerror="alert(1)">']);
    const body = document.getElementById("DialogsAlertText")!;
    // The title is plain text, so even italic tags stay visible as characters, whereas the body
    // turns bold tags into real elements.
    expect(document.getElementById("DialogsAlertTitle")!.textContent).toBe("<i>Error</i>");
    // Three entries are joined by two breaks, with none after the last.
    expect(body.querySelectorAll("br")).toHaveLength(2);
    expect(body.querySelector("b")?.textContent).toBe("dos");
    expect(body.querySelector("img")).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it("continues once after OK and the close, and a later opening uses only its own continuation", () => {
    const { Alert } = makeDialogs();
    const first = vi.fn();
    const second = vi.fn();
    Alert.Open("Error", "a", first);
    vi.advanceTimersByTime(300);
    ok();
    ok(); // a second quick tap must not continue twice
    vi.advanceTimersByTime(CONTINUES_AT);
    expect(first).toHaveBeenCalledTimes(1);

    Alert.Open("Error", "b", second);
    vi.advanceTimersByTime(300);
    ok();
    vi.advanceTimersByTime(CONTINUES_AT);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("closes on OK without a continuation and shows an empty body without text", () => {
    const { Alert } = makeDialogs();
    Alert.Open("Aviso", undefined);
    expect(document.getElementById("DialogsAlertText")!.innerHTML).toBe("");
    ok();
    vi.advanceTimersByTime(CLOSED_AT);
    expect(shown("DialogsAlert")).toBe(false);
  });
});

describe("Select", () => {
  it("lists the items by the named field as plain text and continues with the tapped item", () => {
    const { Select } = makeDialogs();
    const items = [
      { Value: "1", Text: "Corrientes 100" },
      { Value: "2", Text: "<b>Florida</b> 200" },
    ];
    const chosen = vi.fn();
    Select.Open("Elegí", "¿Cuál?", items, "Text", chosen);
    const entries = [...document.querySelectorAll<HTMLButtonElement>("#DialogsSelect .dialog-entry")];
    expect(entries.map((e) => e.textContent)).toEqual(["Corrientes 100", "<b>Florida</b> 200"]);
    // Two taps without time passing between them: the first one decides, so the continuation gets
    // items[1], the whole item and not just its text.
    entries[1]!.click();
    entries[0]!.click();
    vi.advanceTimersByTime(CONTINUES_AT);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen).toHaveBeenCalledWith(items[1]);
  });

  it("replaces the earlier entries at each opening", () => {
    const { Select } = makeDialogs();
    Select.Open("A", "", [{ Text: "x" }, { Text: "y" }], "Text");
    Select.Close();
    vi.advanceTimersByTime(CLOSED_AT);
    Select.Open("B", "", [], "Text");
    expect(document.querySelectorAll("#DialogsSelect .dialog-entry")).toHaveLength(0);
  });
});

describe("the busy period: one request per tap", () => {
  /**
   * A button that sends a request the way the app's actions do: the Loading dialog, the reply
   * 20 ms later, the close, and a continuation that shows the outcome.
   */
  function action(continues = true) {
    const dialogs = makeDialogs();
    const button = document.createElement("button");
    document.body.append(button);
    const sent: number[] = [];
    // Inside action, and in the test that unpacks it, this list of outcome times hides the
    // module's shown function.
    const shown: number[] = [];
    button.addEventListener("click", () => {
      sent.push(Date.now());
      dialogs.Loading.Open();
      // Passing null stands for an action with no outcome to show. The button must then still be
      // held for the pause after the close, as the rows with false check.
      setTimeout(() => dialogs.Loading.Close(continues ? () => shown.push(Date.now()) : null), 20);
    });
    return { button, sent, shown, dialogs };
  }

  // The first tap at 0: the close is ordered at 70, ends at 270, and the outcome shows at 470.
  it.each([
    ["at once", 0, true, 1],
    ["150 ms later, under the dialog", 150, true, 1],
    ["300 ms later, between the close and its continuation", 300, true, 1],
    ["469 ms later, just before the outcome", 469, true, 1],
    ["once the outcome is shown", 470, true, 2],
    ["300 ms later, when the close had no continuation (a mark changed under the dialog)", 300, false, 1],
    ["once the pause after such a close is over", 470, false, 2],
  ])("a second tap %s sends %i request(s)", (_, later, continues, requests) => {
    const { button, sent, shown } = action(continues);
    const start = Date.now();
    button.click();
    vi.advanceTimersByTime(later);
    button.click();
    // Long enough for a second request to finish too: one sent at 470 shows its outcome at 940.
    vi.advanceTimersByTime(2000);
    expect(sent).toHaveLength(requests);
    expect(sent[0]).toBe(start);
    // The reply takes 20 ms before Close is even called, so the outcome comes at 20 + 450 = 470.
    if (continues) expect(shown[0]).toBe(start + CONTINUES_AT + 20);
  });

  it("lets the taps of an open dialog through, and holds until a failure's alert is open", () => {
    const { button, sent, dialogs } = action();
    installFakeApp({ Dialogs: dialogs });
    // The hold is taken before the handler runs and released right after it, with no time passing.
    // The tap at 599 must still send nothing, so the block has to last beyond this release, up to
    // the alert at 600.
    const release = busy.hold();
    requestErrorHandler();
    release();
    vi.advanceTimersByTime(599);
    button.click();
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shown("DialogsAlert")).toBe(true);
    const next = vi.fn();
    dialogs.Alert.Open("Error", "x", next);
    (document.querySelector('#DialogsAlert [data-dialog="ok"]') as HTMLButtonElement).click();
    // Tapping OK closes the alert by 250, and the pause after it is over at 450, so the next tap
    // on the button is free to send.
    vi.advanceTimersByTime(CONTINUES_AT);
    expect(shown("DialogsAlert")).toBe(false);
    button.click();
    expect(sent).toHaveLength(1);
    removeFakeApp();
  });
});
