/*
 * Checks how data becomes page content and how the control helpers keep their state. DataBind
 * finds a template script, by default under the region's id followed by -Template, renders the
 * data through it, puts the result into the region and returns the new elements. It then either
 * raises change or builds the controls and announces the content. The other groups cover
 * refreshing lists, ticking boxes from code and the placeholder text of a field. The body is
 * rebuilt before each test, so templates added by a test do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Utils } from "../../src/core/Utils.ts";
import { CONTENT_CREATED_EVENT } from "../../src/core/ui.ts";

/**
 * A script with this type is not run, so the browser keeps its text as it is, braces and tags
 * included. The text goes in raw and must not contain a closing script tag.
 */
function template(id: string, text: string): string {
  return `<script type="text/x-mustache" id="${id}">${text}</script>`;
}

beforeEach(() => {
  // The list starts with one old entry so that replacing and appending give different results.
  document.body.innerHTML = [
    '<section id="BuscarIndex" class="screen" data-screen><div class="content">',
    '<ul id="BuscarIndexResults" data-role="listview"><li id="old">viejo</li></ul>',
    '<select id="BuscarIndexOrder"></select>',
    '<div id="BuscarIndexCategories"></div>',
    "</div></section>",
    template(
      "BuscarIndexResults-Template",
      `
        {{#Items}}<li class="store" data-id="{{ID}}">{{Name}}{{#Open}} <em>abierto</em>{{/Open}}{{^Open}} cerrado{{/Open}}</li>{{/Items}}
      `,
    ),
    template("Other-Template", "{{#Rows}}<li class='other'>{{Title}} de {{City}}</li>{{/Rows}}"),
    template("BuscarIndexOrder-Template", '{{#.}}<option value="{{Name}}">{{DisplayName}}</option>{{/.}}'),
    template(
      "BuscarIndexCategories-Template",
      '{{#.}}<label><input type="checkbox" id="cat{{ID}}" value="{{Name}}">{{Name}}</label>{{/.}}',
    ),
    template("Wrapped-Template", '<div class="wrap"><li class="a">{{A}}</li><li class="b">{{B}}</li></div>'),
    template("Contact-Template", "{{#.}}<option>{{.}}</option>{{/.}}"),
    template("Unsafe-Template", "<li>{{{Name}}}</li>"),
    template("Partial-Template", "<li>{{> other}}</li>"),
  ].join("");
});

/**
 * Reads text, not markup: inner tags vanish and escaped characters come back as typed, so the
 * expected strings are what a user would see.
 */
const names = (elements: Element[]) => elements.map((e) => e.textContent);

describe("Utils.DataBind", () => {
  it("replaces the region's content with the rendered elements and returns them", () => {
    const region = document.getElementById("BuscarIndexResults")!;
    const data = {
      Items: [
        { ID: 1, Name: "Pizzería", Open: true },
        { ID: 2, Name: "Sushi", Open: false },
      ],
    };
    // A true Open shows the plain section and a false one the inverted section, so each entry gets
    // exactly one of the two words.
    const elements = Utils.DataBind(data, "BuscarIndexResults");
    expect(names(elements)).toEqual(["Pizzería abierto", "Sushi cerrado"]);
    expect(Array.from(region.children)).toEqual(elements);
    // Without the append argument, the earlier content is removed.
    expect(document.getElementById("old")).toBeNull();
  });

  it("appends after what the region holds, and accepts the region as an element", () => {
    const region = document.getElementById("BuscarIndexResults")!;
    // The arguments after the region are positional: raise change, append, unwrap, template id.
    // The record has no Open, and a missing name counts as false, hence "cerrado".
    const elements = Utils.DataBind({ Items: [{ ID: 3, Name: "Parrilla" }] }, region, false, true);
    expect(names(Array.from(region.children))).toEqual(["viejo", "Parrilla cerrado"]);
    // Only what this call added is returned, not the entry that was there before.
    expect(elements).toEqual([region.lastElementChild]);
  });

  it("uses another template when named, looking names up on enclosing records", () => {
    // The first row has no City, so the name is found on the enclosing record and gives Palermo.
    // The second row's own City, Once, takes precedence.
    const data = { City: "Palermo", Rows: [{ Title: "Sucursal" }, { Title: "Centro", City: "Once" }] };
    // The region has a template of its own under the default name; the last argument overrides it.
    const elements = Utils.DataBind(data, "BuscarIndexCategories", false, false, false, "Other-Template");
    expect(names(elements)).toEqual(["Sucursal de Palermo", "Centro de Once"]);
    expect(elements[0]!.className).toBe("other");
  });

  it("hasToUnwrap inserts the children of the rendered elements", () => {
    // The template renders one wrapper with two entries. Unwrapping drops the wrapper, and the two
    // entries are both inserted and returned.
    const elements = Utils.DataBind(
      { A: "x", B: "y" },
      "BuscarIndexCategories",
      false,
      false,
      true,
      "Wrapped-Template",
    );
    expect(elements.map((e) => e.className)).toEqual(["a", "b"]);
    expect(names(elements)).toEqual(["x", "y"]);
    expect(document.querySelector("#BuscarIndexCategories .wrap")).toBeNull();
  });

  it("escapes markup in the data", () => {
    const region = document.getElementById("BuscarIndexResults")!;
    // Unescaped, the quote in ID would close data-id and start an onclick attribute, and Name
    // would become an image element. Reading the attribute and the text back gives the original
    // strings, so they were escaped once and not twice.
    const elements = Utils.DataBind(
      { Items: [{ ID: '1" onclick="alert(1)', Name: "<img src=x onerror=alert(1)>&" }] },
      region,
    );
    expect(region.querySelector("img")).toBeNull();
    expect(elements[0]!.getAttribute("onclick")).toBeNull();
    expect(elements[0]!.getAttribute("data-id")).toBe('1" onclick="alert(1)');
    expect(elements[0]!.textContent).toBe("<img src=x onerror=alert(1)>& cerrado");
  });

  it.each([
    ["unescaped output", "Unsafe-Template"],
    ["a partial", "Partial-Template"],
  ])("refuses a template with %s", (_, id) => {
    // The check applies to the template, so it throws even though the data would render without
    // trouble.
    expect(() => Utils.DataBind({ Name: "<b>x</b>" }, "BuscarIndexResults", false, false, false, id)).toThrow(
      /template/,
    );
  });

  // The guard is what keeps service and customer texts escaped: it must look inside every block.
  it.each([
    ["unescaped output inside a section", "{{#Items}}<li>{{{Name}}}</li>{{/Items}}"],
    ["unescaped output inside an inverted section", "{{^Items}}<li>{{&Name}}</li>{{/Items}}"],
    ["a partial inside a section", "{{#Items}}<li>{{> row}}</li>{{/Items}}"],
    ["a partial inside an inverted section", "{{^Items}}{{>row}}{{/Items}}"],
    ["unescaped output three blocks deep", "{{#A}}{{^B}}{{#C}}<i>{{{Name}}}</i>{{/C}}{{/B}}{{/A}}"],
    ["unescaped output after an escaped block", "{{#A}}<b>{{Name}}</b>{{/A}}<i>{{&Name}}</i>"],
    ["unescaped output behind other delimiters", "{{=<% %>=}}{{#A}}<%& Name %>{{/A}}"],
    ["unescaped output in a section over the current record", "{{#.}}<li>{{{.}}}</li>{{/.}}"],
  ])("refuses %s", (_, text) => {
    // The template is added under a fixed name that the expected message has to contain.
    document.body.insertAdjacentHTML("beforeend", template("Nested-Template", text));
    // Refused before anything renders, whether or not the block would show, and every time.
    for (const data of [{}, { Items: [{ Name: "<b>x</b>" }], A: true, B: false, C: [1] }, ["<b>x</b>"]]) {
      // Matching the template name and the reason keeps an unrelated rendering error from passing
      // as a refusal. The repeated calls matter too: a template parsed in an earlier call must not
      // get through in a later one.
      expect(() => Utils.DataBind(data, "BuscarIndexResults", false, false, false, "Nested-Template")).toThrow(
        /template Nested-Template uses (unescaped output|a partial)/,
      );
    }
    // A refusal leaves the region as it was, so the check has to come before the old content is
    // removed.
    expect(document.getElementById("old")).not.toBeNull();
  });

  it("accepts escaped placeholders, sections, inverted sections and comments at any depth", () => {
    const text = "{{! a note }}{{#A}}{{^B}}<li>{{Name}}{{#C}} {{.}}{{/C}}</li>{{/B}}{{/A}}";
    document.body.insertAdjacentHTML("beforeend", template("Nested-Template", text));
    // A has one record, so its section runs once. B is found on the outer data as false, which
    // opens the inverted section. C then prints its single element, giving the escaped name
    // followed by " a".
    const data = { A: [{ Name: "<i>x</i>", C: ["a"] }], B: false };
    const elements = Utils.DataBind(data, "BuscarIndexResults", false, false, false, "Nested-Template");
    expect(names(elements)).toEqual(["<i>x</i> a"]);
  });

  it("a missing template is reported by name", () => {
    expect(() => Utils.DataBind({}, "BuscarIndexCategories", false, false, false, "Nope-Template")).toThrow(
      /Nope-Template/,
    );
  });

  it("a list as the whole data fills a selection list and raises change", () => {
    const select = document.getElementById("BuscarIndexOrder") as HTMLSelectElement;
    const onChange = vi.fn();
    select.addEventListener("change", onChange);
    const order = [
      { Name: "Ranking", DisplayName: "Mejor puntuados" },
      { Name: "Nombre", DisplayName: "Nombre" },
    ];
    // Screens listen on a form around the list (the checkout's place list): the change must bubble.
    const onFormChange = vi.fn();
    document.getElementById("BuscarIndex")!.addEventListener("change", onFormChange);
    // The third argument asks for a change event. With an array as the whole data, the template
    // loops over the current record itself instead of a named list.
    const elements = Utils.DataBind(order, select, true);
    expect(elements.map((e) => e.tagName)).toEqual(["OPTION", "OPTION"]);
    expect(select.options.length).toBe(2);
    // No option is marked as selected, so the list shows its first one.
    expect(select.value).toBe("Ranking");
    // One event is seen at the list and the same one again at the section, so it bubbles and is
    // not raised twice.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onFormChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an absent list", undefined],
    ["an empty list", []],
  ])("%s leaves the selection list empty and still raises change", (_, data) => {
    const select = document.getElementById("BuscarIndexOrder") as HTMLSelectElement;
    // An old option is put in first, to show that no data still clears the list.
    select.innerHTML = "<option>vieja</option>";
    const onChange = vi.fn();
    select.addEventListener("change", onChange);
    // Nothing to render is not an error: the result is an empty array, and listeners are still
    // told that the list has changed.
    expect(Utils.DataBind(data, select, true)).toEqual([]);
    expect(select.options.length).toBe(0);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("prints plain-text elements of a list through the current record", () => {
    const select = document.getElementById("BuscarIndexOrder")!;
    // The elements are strings without fields, so the template prints each through the dot. The
    // angle brackets arrive as text.
    const elements = Utils.DataBind(["Consulta", "Reclamo <urgente>"], select, true, false, false, "Contact-Template");
    expect(names(elements)).toEqual(["Consulta", "Reclamo <urgente>"]);
  });

  it("without triggerChange it builds the controls and announces the new content instead", () => {
    const region = document.getElementById("BuscarIndexCategories")!;
    const onChange = vi.fn();
    const onCreated = vi.fn();
    region.addEventListener("change", onChange);
    // Both listeners are attached before binding, because the events are raised during the call
    // and would otherwise be missed.
    region.addEventListener(CONTENT_CREATED_EVENT, onCreated);
    const elements = Utils.DataBind(
      [
        { ID: 1, Name: "Pizza" },
        { ID: 2, Name: "Sushi" },
      ],
      region,
    );
    // The id comes from the template, where cat is followed by the record's ID, here 1.
    const box = document.getElementById("cat1")!;
    expect(box.getAttribute("data-ui")).toBe("checkbox");
    expect(box.parentElement!.classList.contains("ui-checkbox-row")).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
    // The announcement carries the same elements that the caller receives, so a listener can work
    // on the new content alone.
    expect((onCreated.mock.calls[0]![0] as CustomEvent).detail.elements).toEqual(elements);
  });

  it("a list view region gets its new entries styled", () => {
    const region = document.getElementById("BuscarIndexResults")!;
    Utils.DataBind({ Items: [{ Name: "A" }, { Name: "B" }] }, region);
    expect(region.getAttribute("data-ui")).toBe("listview");
    // Appending C makes B an inner entry. The mark for the last entry therefore has to be taken
    // off B as well as set on C, which gives false, false, true.
    Utils.DataBind({ Items: [{ Name: "C" }] }, region, false, true);
    const entries = Array.from(region.children);
    expect(entries.every((e) => e.classList.contains("listview-item"))).toBe(true);
    expect(entries.map((e) => e.classList.contains("listview-last"))).toEqual([false, false, true]);
  });
});

describe("Utils.UI.ListView.Refresh", () => {
  it("re-styles a built list view and leaves others alone", () => {
    const list = document.getElementById("BuscarIndexResults")!;
    // The list has not been built yet, so refreshing leaves it unstyled. Only after Enhance does a
    // refresh style the entry added later.
    Utils.UI.ListView.Refresh(list);
    expect(list.firstElementChild!.classList.contains("listview-item")).toBe(false);
    Utils.UI.Enhance(list);
    list.insertAdjacentHTML("beforeend", "<li>nuevo</li>");
    Utils.UI.ListView.Refresh("BuscarIndexResults");
    expect(list.lastElementChild!.classList.contains("listview-item")).toBe(true);
    // A null list and an unknown id are both ignored, so callers need not check first.
    expect(() => Utils.UI.ListView.Refresh(null)).not.toThrow();
    expect(() => Utils.UI.ListView.Refresh("missing")).not.toThrow();
  });
});

describe("Utils.UI.Checkbox", () => {
  // The change handler returns the state it sees. That lets a test show that the box was already
  // set when the event was raised, not just afterwards.
  function box(checked: boolean, built: boolean) {
    const region = document.getElementById("BuscarIndexCategories")!;
    region.innerHTML = `<label><input type="checkbox" id="terms" ${checked ? "checked" : ""}></label>`;
    if (built) Utils.UI.Enhance(region);
    const input = document.getElementById("terms") as HTMLInputElement;
    const onChange = vi.fn(() => input.checked);
    input.addEventListener("change", onChange);
    return { input, onChange };
  }

  it.each([
    ["Check on an unticked box", "Check", false, true],
    ["Check on a ticked box", "Check", true, true],
    ["Uncheck on a ticked box", "Uncheck", true, false],
    ["Uncheck on an unticked box", "Uncheck", false, false],
  ] as const)("%s: the state is set and the change handlers run", (_, op, initial, expected) => {
    const { input, onChange } = box(initial, true);
    // The checkout listens on its form for "Pago Exacto", which the payment rule ticks.
    const onRegionChange = vi.fn();
    document.getElementById("BuscarIndexCategories")!.addEventListener("change", onRegionChange);
    // The event is raised even when the box already has the wanted state, so handlers depending on
    // it run on each call.
    Utils.UI.Checkbox[op](input);
    expect(input.checked).toBe(expected);
    // The default state follows the current one, so resetting the form would return the box to
    // this state and not to the one in the markup.
    expect(input.defaultChecked).toBe(expected);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onRegionChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveReturnedWith(expected);
    // The visible mark sits on the label around the box and must follow a change made from code.
    expect(input.parentElement!.classList.contains("is-checked")).toBe(expected);
  });

  // Any value is accepted and judged by truthiness: 1 and "x" tick the box, 0 and null clear it.
  it.each([
    [1, true],
    ["x", true],
    [0, false],
    [null, false],
  ])("Update with %j ticks %s, also on a box not built yet", (value, expected) => {
    // The box starts in the opposite state, so an Update that did nothing would fail.
    const { input, onChange } = box(!expected, false);
    Utils.UI.Checkbox.Update(input, value);
    expect(input.checked).toBe(expected);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("an absent box is left alone", () => {
    // A missing element may be passed as null or undefined; both calls simply do nothing.
    expect(() => Utils.UI.Checkbox.Check(null)).not.toThrow();
    expect(() => Utils.UI.Checkbox.Update(undefined, true)).not.toThrow();
  });
});

describe("Utils.UI.InitWatermark", () => {
  // The value is set before initialization, because the starting state is decided from what the
  // field holds at that moment. The hint text is taken from the data-placeholder attribute.
  function field(value: string, placeholder = "Ej: sin cebolla") {
    document.getElementById("BuscarIndexCategories")!.innerHTML = `<textarea id="note"></textarea>`;
    const note = document.getElementById("note") as HTMLTextAreaElement;
    note.value = value;
    note.dataset.placeholder = placeholder;
    Utils.UI.InitWatermark("note");
    return note;
  }

  it("an empty field starts in the watermark state and reads as empty", () => {
    const note = field("");
    expect(note.value).toBe("Ej: sin cebolla");
    expect(note.classList.contains("watermark")).toBe(true);
    // The hint is the field's real value while it shows. Code that needs the user's input has to
    // read it through WatermarkValue, or it would take the hint for an entry.
    expect(Utils.UI.WatermarkValue(note)).toBe("");
  });

  it("a field with text starts with it", () => {
    const note = field("con queso");
    expect(note.value).toBe("con queso");
    expect(note.classList.contains("watermark")).toBe(false);
    // The field may be given by id as well as by element.
    expect(Utils.UI.WatermarkValue("note")).toBe("con queso");
  });

  it("entering clears the placeholder; leaving empty brings it back; leaving with text keeps it", () => {
    const note = field("");
    // The events are dispatched directly, so this checks the handlers and not the browser's focus.
    // The steps are empty on entry, hint back when left empty, then typed text kept with no
    // watermark class.
    note.dispatchEvent(new Event("focus"));
    expect(note.value).toBe("");
    expect(note.classList.contains("watermark")).toBe(false);
    note.dispatchEvent(new Event("blur"));
    expect(note.value).toBe("Ej: sin cebolla");
    expect(note.classList.contains("watermark")).toBe(true);
    note.dispatchEvent(new Event("focus"));
    note.value = "bien cocido";
    note.dispatchEvent(new Event("blur"));
    expect(note.value).toBe("bien cocido");
    expect(note.classList.contains("watermark")).toBe(false);
  });

  it("a text typed to equal the placeholder is emptied when the field is entered again", () => {
    const note = field("Ej: sin cebolla");
    expect(note.classList.contains("watermark")).toBe(false);
    // On entry the value itself is compared with the hint, not the class, which is absent here. A
    // user who typed exactly that text loses it.
    note.dispatchEvent(new Event("focus"));
    expect(note.value).toBe("");
  });

  it("a second initialisation adds no second set of handlers", () => {
    const note = field("");
    Utils.UI.InitWatermark("note");
    note.dispatchEvent(new Event("focus"));
    note.value = "x";
    note.dispatchEvent(new Event("blur"));
    expect(note.value).toBe("x");
    // An id that is not on the page is ignored.
    expect(() => Utils.UI.InitWatermark("missing")).not.toThrow();
  });
});
