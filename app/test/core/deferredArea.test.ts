/*
 * Checks that screens kept out of the main page are built whole, mounted in the right place and
 * loaded once when something first needs them. A DeferredArea gets a load function whose result
 * carries the markup in Screens; after the load the area mounts it, has App.Screens create each
 * id, and only then runs the operations that queued up. The cases supply a bare container and a
 * global App that records created screens and counts failures. showRecords is checked apart, as a
 * live link between a controller and a record.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { assembleIndex } from "../../../vite.config.ts";
import checkoutScreen from "../../screens/PedidoIndex.html?screen";
import { DeferredArea, mountScreens, showRecords } from "../../src/core/DeferredArea.ts";

const screen = (id: string) => `<section id="${id}" class="screen" data-screen data-deferred><p>${id}</p></section>`;

describe("deferred screens in the build", () => {
  it("stay out of the main screen definition and arrive with the page chrome of their own id", () => {
    // The path starts at the working directory, so the case needs the tests to be run from the
    // folder that holds app.
    const index = assembleIndex(readFileSync(resolve(process.cwd(), "app/index.html"), "utf8"));
    expect(index).toContain('id="HomeIndex"');
    for (const id of [
      "PedidoIndex",
      "UsuarioRegistracion",
      "UsuarioDireccion",
      "UsuarioIndex",
      "UsuarioChangePassword",
    ]) {
      expect(index).not.toContain(`id="${id}"`);
    }
    // The sign-in, which start-up may need, stays in.
    expect(index).toContain('id="UsuarioIngresar"');
    // The anchor demands that the section be the very first thing in the markup, with nothing
    // before it.
    expect(checkoutScreen).toMatch(/^<section id="PedidoIndex"/);
    expect(checkoutScreen).toContain('id="PedidoIndexCartPanel"');
    expect(checkoutScreen).not.toContain("@chrome");
  });
});

describe("mounting screens", () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="container"><section id="A" data-screen></section><div id="Dialogs"></div></div>`;
  });

  it("puts them after the screens already there, before the dialogs, each once", () => {
    expect(mountScreens([screen("B"), screen("C")])).toEqual(["B", "C"]);
    // The id comes back even though B is already mounted; only the page's order below tells that
    // no second B was added.
    expect(mountScreens([screen("B")])).toEqual(["B"]);
    const order = Array.from(document.getElementById("container")!.children).map((e) => e.id);
    expect(order).toEqual(["A", "B", "C", "Dialogs"]);
  });
});

describe("an area loaded when first used", () => {
  let created: string[];
  let failures: number;

  beforeEach(() => {
    document.body.innerHTML = `<div id="container"></div>`;
    created = [];
    failures = 0;
    // The area reports to this global: create records the ids in order, and each failure adds one
    // to the count.
    (globalThis as unknown as { App: unknown }).App = {
      Screens: { create: (id: string) => created.push(id) },
      RequestErrorHandler: () => {
        failures += 1;
      },
    };
  });
  afterEach(() => {
    delete (globalThis as unknown as { App?: unknown }).App;
  });

  it("loads once, mounts and creates its screens before the first operation runs", async () => {
    const load = vi.fn(async () => ({ Screens: [screen("X")], name: "x" }));
    const area = new DeferredArea(load);
    const seen: string[] = [];
    // The text is built when the operation runs, so it catches the state of that moment:
    // x:mounted:X means the section was in the page and X already created.
    area.with((a) => seen.push(`${a.name}:${document.getElementById("X") ? "mounted" : "missing"}:${created}`));
    area.with((a) => seen.push(a.name));
    expect(area.current).toBeNull();
    await area.ready();
    expect(seen).toEqual(["x:mounted:X", "x"]);
    // Once loaded, an operation runs at once, within the call.
    area.with((a) => seen.push(`again ${a.name}`));
    expect(seen.at(-1)).toBe("again x");
    expect(load).toHaveBeenCalledTimes(1);
    expect(created).toEqual(["X"]);
  });

  it("tells a failed load as a failed request, runs nothing, and loads again next time", async () => {
    const load = vi
      .fn<() => Promise<{ Screens: string[] }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ Screens: [] });
    const area = new DeferredArea(load);
    const use = vi.fn();
    area.with(use);
    // The rejection is reported after the call to with has returned, so the case polls for it.
    await vi.waitFor(() => expect(failures).toBe(1));
    expect(use).not.toHaveBeenCalled();
    area.with(use);
    await vi.waitFor(() => expect(use).toHaveBeenCalledTimes(1));
    expect(failures).toBe(1);
  });

  it("runs what needs its screens at once when they are in the page, else once it has loaded them", async () => {
    const load = vi.fn(async () => ({ Screens: [screen("X")] }));
    const area = new DeferredArea(load, ["X"]);
    const seen: string[] = [];
    area.whenScreens(() => seen.push(document.getElementById("X") ? "after load" : "too early"));
    expect(seen).toEqual([]);
    await area.ready();
    expect(seen).toEqual(["after load"]);

    document.body.innerHTML = `<div id="container">${screen("Y")}</div>`;
    const present = new DeferredArea(load, ["X", "Y"]);
    // X is missing from this page, but the call names Y alone, so it runs at once and the load
    // count stays at the first area's one.
    present.whenScreens(() => seen.push("Y there"), ["Y"]);
    expect(seen.at(-1)).toBe("Y there");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("gives its parts' operations out as functions: each runs on its part once the area is there, in the order called", async () => {
    // Both methods read this, so they work only if the area calls them on the part and not as
    // loose functions.
    class Part {
      seen: string[] = [];
      Add(text: string, twice?: boolean): void {
        this.seen.push(twice ? `${text} ${text}` : text);
      }
      Count(): number {
        return this.seen.length;
      }
    }
    const part = new Part();
    const load = vi.fn(async () => ({ Screens: [screen("X")], Part: part }));
    const area = new DeferredArea(load);
    const add = area.operation("Part", "Add");
    const count = area.ifLoaded("Part", "Count", -1);

    // Before the area: the operation waits for it; the check gives its stand-in and loads nothing.
    expect(count()).toBe(-1);
    expect(load).not.toHaveBeenCalled();
    add("a");
    // The second argument must survive the wait too: b with true comes out as b b.
    add("b", true);
    expect(part.seen).toEqual([]);
    expect(load).toHaveBeenCalledOnce();
    await area.ready();
    expect(part.seen).toEqual(["a", "b b"]);

    // Once loaded, both run at once, within the call, on the part itself.
    add("c");
    expect(part.seen.at(-1)).toBe("c");
    expect(count()).toBe(3);
    expect(load).toHaveBeenCalledOnce();
  });

  it("an operation whose area cannot load is told as a failed request and runs nothing", async () => {
    const area = new DeferredArea(async (): Promise<{ Screens: string[]; Part: { Go(): void } }> => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    area.operation("Part", "Go")();
    await vi.waitFor(() => expect(failures).toBe(1));
    expect(area.ifLoaded("Part", "Go", "absent")()).toBe("absent");
  });
});

describe("an area's records shown on its controller", () => {
  it("reads and writes them through, under their own names, each field of the record and no other", () => {
    const records = { CurrentOrderID: "" as string | number, CurrentOrder: null as { n: number } | null };
    const controller = { Name: "Pedido" } as Record<string, unknown>;
    showRecords(controller, records);
    // Key order matters in this comparison: the existing Name comes first, then the record's
    // fields in their own order.
    expect(Object.keys(controller)).toEqual(["Name", "CurrentOrderID", "CurrentOrder"]);
    // The record changes after it was shown, so a value copied at that time would be out of date
    // here.
    records.CurrentOrderID = "10008";
    expect(controller.CurrentOrderID).toBe("10008");
    const order = { n: 1 };
    // Writing goes the other way: the same object must arrive in the record, not a copy of it.
    controller.CurrentOrder = order;
    expect(records.CurrentOrder).toBe(order);
  });
});
