/*
 * Exercises the controller base class on a small form page: which fields enter the form order, how
 * Enter walks through them, how Android scrolls a tapped row into view, and how a content area's
 * scroll offset is kept. The form tests build an order with RefreshFormData or InitializeForm,
 * fire DOM events at fields, and advance a fake clock to see focus and scrolling at exact
 * milliseconds. The page, the fake app and the clock are set up anew before each test, so a test
 * may change the markup freely. Android tests install their own fake app before they make a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "../../src/core/BaseController.ts";
import { BaseControllerScroller } from "../../src/core/BaseControllerScroller.ts";
import { installFakeApp, removeFakeApp } from "./fakeApp.ts";

/**
 * The smallest concrete controller. Ingresar is a mock made per instance, so its call count
 * belongs to one controller, and the scroller property is declared only to let the tests read what
 * InitializePageScroller stores there.
 */
class UsuarioController extends BaseController {
  UsuarioIngresarScroller?: BaseControllerScroller;
  constructor() {
    super("Usuario");
  }
  Ingresar = vi.fn();
}

/**
 * Serves as the section's element id, as the key into FormOrder and as the front part of the
 * scroller property's name, so the three have to change together.
 */
const PAGE = "UsuarioIngresar";

beforeEach(() => {
  // Focus and view steps run on delays, so the clock is faked before a test can start one; nothing
  // delayed happens until a test advances the time.
  vi.useFakeTimers();
  installFakeApp();
  // Each field stands for one rule of the order. Email precedes Nombre in the markup but has the
  // higher index, so document order and index order give different results. Retiro and Envio share
  // index 7, one inside a display:none wrapper and one showing.
  document.body.innerHTML = `
    <section id="${PAGE}" class="screen" data-screen>
      <header>Ingresar</header>
      <div class="content">
        <div class="field"><input id="Email" tabindex="2" value="a@b.com"></div>
        <div class="field"><input id="Nombre" tabindex="1"></div>
        <div class="row"><div class="select"><select id="Ciudad" tabindex="3"><option>A</option></select></div></div>
        <input id="Apagado" tabindex="4" disabled>
        <fieldset disabled><input id="EnGrupo" tabindex="4"></fieldset>
        <input id="Fijo" tabindex="5" readonly>
        <input id="SinIndice">
        <div hidden><input id="Oculto" tabindex="6"></div>
        <div style="display:none"><input id="Retiro" tabindex="7"></div>
        <input id="Envio" tabindex="7">
        <textarea id="Nota" tabindex="8"></textarea>
        <button id="Enviar" type="button" tabindex="9">Ingresar</button>
      </div>
    </section>`;
});

afterEach(() => {
  vi.useRealTimers();
  // Puts window.scrollTo back after the Android tests; that spy sits on the window and would
  // outlast the page's elements.
  vi.restoreAllMocks();
  removeFakeApp();
});

const ids = (fields: readonly Element[]) => fields.map((f) => f.id);
/**
 * The cast hides a null: a mistyped id shows up only when the result is used.
 */
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Dispatch is synchronous, so the returned event already tells whether a handler prevented it. It
 * has to bubble to reach a listener on an ancestor, and be cancelable, or defaultPrevented would
 * stay false whatever the handler did.
 */
function press(id: string, key = "Enter"): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  byId(id).dispatchEvent(event);
  return event;
}

describe("controller contract", () => {
  it("Initialize marks the controller ready and calls back with it", () => {
    const controller = new UsuarioController();
    expect(controller.Name).toBe("Usuario");
    expect(controller.IsReady).toBe(false);
    const callback = vi.fn();
    controller.Initialize(callback);
    expect(controller.IsReady).toBe(true);
    expect(callback).toHaveBeenCalledWith(controller);
    // The callback is optional; leaving it out must not end in a call on undefined.
    expect(() => new UsuarioController().Initialize()).not.toThrow();
  });
});

describe("RefreshFormData", () => {
  it("keeps eligible fields sorted by tab index; disabled, read-only and unindexed ones are left out", () => {
    const controller = new UsuarioController();
    const order = controller.RefreshFormData(PAGE, controller.Ingresar, false);
    // EnGrupo is disabled only through its fieldset, so looking at the field's own attribute would
    // not be enough. Oculto and Retiro stay in because visibility was not asked for. Retiro comes
    // before Envio as both have index 7 and ties keep document order.
    expect(ids(order.Fields)).toEqual(["Nombre", "Email", "Ciudad", "Oculto", "Retiro", "Envio", "Nota", "Enviar"]);
    expect(order).toMatchObject({ ActionCallback: controller.Ingresar, Controller: controller, PageID: PAGE });
    expect(controller.FormOrder[PAGE]).toBe(order);
  });

  it("with visible set, only the fields showing now; of two with equal index only the visible one", () => {
    const controller = new UsuarioController();
    const order = controller.RefreshFormData(PAGE, null, true);
    // The wrappers of Oculto and Retiro are hidden, not the inputs themselves, so visibility has
    // to be judged from the ancestors too.
    expect(ids(order.Fields)).toEqual(["Nombre", "Email", "Ciudad", "Envio", "Nota", "Enviar"]);
  });

  it("a hidden screen still has visible fields (it may be fading in)", () => {
    // Hiding the section itself must not count against its fields, unlike hiding a wrapper inside
    // it; otherwise an order built before the screen shows would be empty.
    byId<HTMLElement>(PAGE).style.display = "none";
    const order = new UsuarioController().RefreshFormData(PAGE, null, true);
    expect(ids(order.Fields)).toContain("Envio");
  });

  it("takes the order from data-order, which leaves the browser's Tab order to the screen's own", () => {
    document.getElementById(PAGE)!.querySelector(".content")!.innerHTML = `
      <input id="Tercero" data-order="30">
      <select id="Primero" data-order="10"><option>A</option></select>
      <input id="Suelto">
      <textarea id="Segundo" data-order="20"></textarea>`;
    const order = new UsuarioController().RefreshFormData(PAGE, null, false);
    expect(ids(order.Fields)).toEqual(["Primero", "Segundo", "Tercero"]);
    // An element without a tabindex attribute reports 0 here, so this proves that building the
    // order wrote no index onto the fields.
    expect(order.Fields.every((f) => f.tabIndex === 0)).toBe(true);
  });

  it("a rebuild replaces the screen's order", () => {
    const controller = new UsuarioController();
    controller.RefreshFormData(PAGE, null, false);
    // Nombre has index 1 and led the first order. The second call has to read the page afresh to
    // drop it, which leaves Email, index 2, in front.
    byId("Nombre").setAttribute("disabled", "");
    expect(ids(controller.RefreshFormData(PAGE, null, false).Fields)[0]).toBe("Email");
  });
});

describe("InitializeForm: Enter navigation", () => {
  function form() {
    const controller = new UsuarioController();
    controller.InitializeForm(PAGE, controller.Ingresar);
    return controller;
  }

  it("Enter moves the focus to the next field of the order after 10 ms, selecting its text", () => {
    form();
    const email = byId("Email");
    const select = vi.spyOn(email, "select");
    const event = press("Nombre");
    expect(event.defaultPrevented).toBe(true);
    // Nine milliseconds and then one more pin the delay to exactly 10 ms: a shorter one fails the
    // first check, a longer one the second.
    vi.advanceTimersByTime(9);
    expect(document.activeElement).not.toBe(email);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(email);
    expect(select).toHaveBeenCalled();
    expect(window.scrollY).toBe(0);
  });

  it("Enter skips fields outside the order and follows tab index, not screen order", () => {
    form();
    press("Email");
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(byId("Ciudad"));
    // The focus is on Ciudad at this point, yet the next stop is Nota. The step starts from the
    // field that received the key, not from the one holding the focus.
    press("Envio");
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(byId("Nota"));
  });

  it.each([
    ["the last field (a button)", "Enviar"],
    ["a note field that is not last: no line break either", "Nota"],
  ])("Enter in %s", (_, id) => {
    const controller = form();
    const event = press(id);
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(10);
    if (id === "Enviar") {
      expect(controller.Ingresar).toHaveBeenCalledTimes(1);
      // The action was handed over as a bare function, which loses its object, so the controller
      // has to be supplied as `this` when it is called.
      expect(controller.Ingresar.mock.contexts[0]).toBe(controller);
    } else {
      expect(controller.Ingresar).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(byId("Enviar"));
    }
  });

  it("a terms check box as the last field runs the action", () => {
    byId("Enviar").remove();
    byId<HTMLElement>(PAGE)
      .querySelector(".content")!
      .insertAdjacentHTML("beforeend", '<label><input type="checkbox" id="Terminos" tabindex="10"></label>');
    const controller = form();
    press("Terminos");
    // No time was advanced after the key press: the action runs inside the key event, while a move
    // of the focus waits 10 ms.
    expect(controller.Ingresar).toHaveBeenCalledTimes(1);
  });

  it("a field added after the last rebuild swallows Enter and nothing else happens", () => {
    const controller = form();
    byId<HTMLElement>(PAGE)
      .querySelector(".content")!
      .insertAdjacentHTML("beforeend", '<input id="Nuevo" tabindex="20">');
    byId("Nuevo").focus();
    // Nuevo has a valid index but is missing from the stored order, so there is neither a next
    // field nor a last one to act on.
    expect(press("Nuevo").defaultPrevented).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(controller.Ingresar).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(byId("Nuevo"));
    // Only the order is rebuilt, without wiring the form again. Nuevo, index 20, is now last and
    // Enter runs the action, so the existing handler must look up the current order at each key
    // press.
    controller.RefreshFormData(PAGE, controller.Ingresar, false);
    press("Nuevo");
    expect(controller.Ingresar).toHaveBeenCalledTimes(1);
  });

  it("other keys, and Enter in fields that are not eligible, are not touched", () => {
    const controller = form();
    expect(press("Nombre", "a").defaultPrevented).toBe(false);
    expect(press("SinIndice").defaultPrevented).toBe(false);
    expect(press("Fijo").defaultPrevented).toBe(false);
    expect(controller.Ingresar).not.toHaveBeenCalled();
  });

  it("wiring the same screen twice runs the action once per Enter", () => {
    const controller = form();
    // A second listener on the same screen would make the count below 2.
    controller.InitializeForm(PAGE, controller.Ingresar);
    press("Enviar");
    expect(controller.Ingresar).toHaveBeenCalledTimes(1);
  });

  it("a read-only field is focused but its text is not selected", () => {
    const fixed = byId("Fijo");
    const select = vi.spyOn(fixed, "select");
    new UsuarioController().ScrollPageToInput(PAGE, fixed, false);
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(fixed);
    expect(select).not.toHaveBeenCalled();
  });
});

describe("Android field handling", () => {
  // Made-up layout in pixels from the top of the window. ROW_TOP is where a row lies while the
  // content is unscrolled, and a row should come to rest at 56 + 40 = 96.
  const CONTENT_TOP = 56;
  const ROW_TOP = 500;
  const ROW_HEIGHT = 40;

  /** A content area whose rows move up as it scrolls, as in a real layout. */
  function layout(marginBottom = "") {
    const content = byId<HTMLElement>(PAGE).querySelector<HTMLElement>(".content")!;
    content.style.marginBottom = marginBottom;
    vi.spyOn(content, "getBoundingClientRect").mockReturnValue(new DOMRect(0, CONTENT_TOP, 360, 600));
    for (const row of Array.from(content.querySelectorAll<HTMLElement>(".field, .row"))) {
      // The position is worked out at each call, since a fixed rectangle would make every later
      // view step scroll by the same distance again. With scrollTop 404 the row reports 500 - 404
      // = 96.
      vi.spyOn(row, "getBoundingClientRect").mockImplementation(
        () => new DOMRect(0, ROW_TOP - content.scrollTop, 360, ROW_HEIGHT),
      );
    }
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    return { content, scrollTo };
  }

  function android(on: boolean) {
    installFakeApp({ Device: { IsAndroid: on, IsIOS: false, IsWindows: false } });
  }

  // The expected offsets are 500 - 56 - 40 = 404 without a margin and 404 + 12 = 416 with one.
  it.each([
    ["no bottom margin", "", ROW_TOP - CONTENT_TOP - ROW_HEIGHT],
    ["a bottom margin of 12 px", "12px", ROW_TOP - CONTENT_TOP - ROW_HEIGHT + 12],
  ])("a tapped field's row comes to rest one row below the top, %s", (_, margin, expected) => {
    android(true);
    const { content, scrollTo } = layout(margin);
    const controller = new UsuarioController();
    controller.InitializeForm(PAGE, null);
    byId("Email").click();
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(byId("Email"));
    // This brings the clock to 399 ms after the tap, one short of the first scroll at 400 ms. The
    // window itself is reset 100 ms after that, at 500 ms.
    vi.advanceTimersByTime(389);
    expect(content.scrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    expect(content.scrollTop).toBe(expected);
    expect(content.style.overflowY).toBe("");
    expect(scrollTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(scrollTo).toHaveBeenCalledWith(0, 0);
    // Later view steps measure the row again and find nothing left to correct: 96 - 56 - 40 = 0.
    // The offset therefore holds while the window resets go on to their exact total of ten.
    vi.advanceTimersByTime(2000);
    expect(content.scrollTop).toBe(expected);
    expect(scrollTo).toHaveBeenCalledTimes(5 * 2);
  });

  it("the row of a selection list is the element around its wrapper", () => {
    android(true);
    const { content } = layout();
    new UsuarioController().ScrollPageToInput(PAGE, byId("Ciudad"), false);
    vi.advanceTimersByTime(400);
    // The select sits in a `.select` wrapper inside `.row`, and only the outer element has a
    // mocked position, so measuring the wrapper would not give 404.
    expect(content.scrollTop).toBe(ROW_TOP - CONTENT_TOP - ROW_HEIGHT);
  });

  it("a view step does nothing when the field has lost the focus by then", () => {
    android(true);
    const { content, scrollTo } = layout();
    new UsuarioController().ScrollPageToInput(PAGE, byId("Email"), false);
    vi.advanceTimersByTime(10);
    // The focus arrived at 10 ms, so the blur takes it away before the first view step at 400 ms.
    byId("Email").blur();
    vi.advanceTimersByTime(3000);
    expect(content.scrollTop).toBe(0);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("focusing a field scrolls it into view without focusing it again", () => {
    android(true);
    const { content } = layout();
    new UsuarioController().InitializeForm(PAGE, null);
    const email = byId("Email");
    const focus = vi.spyOn(email, "focus");
    email.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    email.focus();
    // Drops the test's own call to focus from the record, so that only calls made by the handler
    // could fail the check below.
    focus.mockClear();
    vi.advanceTimersByTime(400);
    expect(focus).not.toHaveBeenCalled();
    expect(content.scrollTop).toBe(ROW_TOP - CONTENT_TOP - ROW_HEIGHT);
  });

  it("fields outside the form order are not handled", () => {
    android(true);
    const { content } = layout();
    new UsuarioController().InitializeForm(PAGE, null);
    const loose = byId("SinIndice");
    loose.click();
    loose.focus();
    vi.advanceTimersByTime(3000);
    expect(content.scrollTop).toBe(0);
  });

  it("on other devices tapping and focusing scroll nothing, and Enter still moves on", () => {
    android(false);
    const { content, scrollTo } = layout();
    new UsuarioController().InitializeForm(PAGE, null);
    byId("Email").click();
    byId("Email").focus();
    press("Email");
    vi.advanceTimersByTime(3000);
    // Enter navigation does not depend on the device: Email, index 2, still leads to Ciudad, index
    // 3.
    expect(document.activeElement).toBe(byId("Ciudad"));
    expect(content.scrollTop).toBe(0);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe("BaseControllerScroller", () => {
  function scroller() {
    const controller = new UsuarioController();
    const created = controller.InitializePageScroller(PAGE);
    const content = byId<HTMLElement>(PAGE).querySelector<HTMLElement>(".content")!;
    return { controller, created, content };
  }

  it("is kept on the controller under the screen id followed by Scroller, replacing an earlier one", () => {
    const { controller, created, content } = scroller();
    expect(controller.UsuarioIngresarScroller).toBe(created);
    expect(created).toMatchObject({ PageID: PAGE, ContentElement: content, ContentScrollTop: 0 });
    const again = controller.InitializePageScroller(PAGE);
    expect(controller.UsuarioIngresarScroller).toBe(again);
    expect(controller.GetPageScroller(PAGE)).toBe(again);
    // Asking for a screen that never got a scroller gives undefined and does not create one.
    expect(controller.GetPageScroller("BuscarIndex")).toBeUndefined();
  });

  it("a saved offset is applied on the next showing only", () => {
    const { created, content } = scroller();
    content.scrollTop = 320;
    created.SaveContentScroll();
    // Stands for the offset being lost while the screen is away, so the 320 seen after loading can
    // only come from the saved value.
    content.scrollTop = 0;
    created.LoadContentScroll();
    expect(content.scrollTop).toBe(320);
    expect(created.ContentScrollTop).toBe(0);
    // The saved 320 was used up and set to 0 by the first load, so this load goes to the top and
    // overrides the 75.
    content.scrollTop = 75;
    created.LoadContentScroll();
    expect(content.scrollTop).toBe(0);
  });

  it("a reset forgets the saved offset and goes to the top", () => {
    const { created, content } = scroller();
    content.scrollTop = 200;
    created.SaveContentScroll();
    created.ResetContentScroll();
    expect(content.scrollTop).toBe(0);
    expect(created.ContentScrollTop).toBe(0);
  });

  it("a screen without a content area saves 0 and loads nothing", () => {
    document.body.insertAdjacentHTML("beforeend", '<section id="Vacia" class="screen"></section>');
    const empty = new BaseControllerScroller("Vacia");
    // A starting value other than 0 shows that saving really writes the 0 when there is no content
    // area to read.
    empty.ContentScrollTop = 40;
    empty.SaveContentScroll();
    expect(empty.ContentScrollTop).toBe(0);
    expect(() => empty.LoadContentScroll()).not.toThrow();
  });
});
