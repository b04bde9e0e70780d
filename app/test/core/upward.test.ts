/*
 * Checks that a call on `upward` reaches the matching operation of the controller that was
 * constructed last, and that it is harmless while no such controller exists. A table pairs each
 * request with a class, an operation name and its arguments. Constructing a controller is what
 * registers it, so `unwireApp` runs after each test; an owner left over from one test would answer
 * in the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BuscarController } from "../../src/controllers/BuscarController.ts";
import { HomeController } from "../../src/controllers/HomeController.ts";
import { LayoutController } from "../../src/controllers/LayoutController.ts";
import { PedidoController } from "../../src/controllers/PedidoController.ts";
import { type UpwardRequests, upward } from "../../src/controllers/services/Upward.ts";
import { unwireApp } from "./wiring.ts";

afterEach(unwireApp);

type Made = { new (): object };

describe("the requests that go upward", () => {
  it.each<[keyof UpwardRequests, Made, string, unknown[]]>([
    ["home", HomeController, "Show", []],
    ["checkout", PedidoController, "ShowIndex", []],
    ["results", BuscarController, "ShowBuscarIndex", []],
    ["userAction", LayoutController, "ExecuteUserAction", ["UA-FAQ"]],
    ["sessionChanged", LayoutController, "UpdateNotificationFlag", []],
  ])("%s is answered by its owner's operation once the owner is made", (request, type, operation, args) => {
    const asked = vi.fn();
    const first = new type() as Record<string, unknown>;
    // The operations are replaced after construction, so the mocks are reached when the request
    // looks the operation up on the instance at call time, not when it keeps the function it saw
    // in the constructor.
    first[operation] = vi.fn();
    const controller = new type() as Record<string, unknown>;
    controller[operation] = asked;
    (upward[request] as (...a: unknown[]) => void)(...args);
    expect(asked).toHaveBeenCalledExactlyOnceWith(...args);
    // The one made last answers, alone.
    expect(first[operation]).not.toHaveBeenCalled();
  });

  it.each<keyof UpwardRequests>(["home", "checkout", "results", "userAction", "sessionChanged"])(
    "%s does nothing before its owner is made",
    (request) => {
      expect(() => (upward[request] as (...a: unknown[]) => void)("UA-FAQ")).not.toThrow();
    },
  );
});
