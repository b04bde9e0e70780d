/*
 * Checks that loading an order's confirmation again keeps the mark of its reported sale, while
 * another order begins without one. Confirmation requests the record and the test answers through
 * the fake service; the result is read from PedidoController's CurrentOrder and CurrentOrderID.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import summaryMarkup from "../../partials/order-summary.html?raw";
import confirmationScreen from "../../screens/PedidoConfirmacion.html?screen";
import { PedidoController } from "../../src/controllers/PedidoController.ts";
import { Confirmation } from "../../src/controllers/pedido/Confirmation.ts";
import { fakeService, installApp, removeApp, type ServiceCall } from "../search/harness.ts";

let calls: ServiceCall[];
let pedido: PedidoController;
let confirmation: Confirmation;

beforeEach(() => {
  vi.useFakeTimers();
  installApp([confirmationScreen]);
  document.body.insertAdjacentHTML("beforeend", summaryMarkup);
  calls = fakeService();
  pedido = new PedidoController();
  confirmation = new Confirmation();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeApp();
});

const record = (number: string) => ({
  DisplayNumber: number,
  StoreName: "La Farola",
  FinalTotal: "150.00",
  OrderItems: [],
});

/**
 * Answers the newest request, then advances the fake clock by 0 ms so that pending promise
 * callbacks run before the caller looks at the order.
 */
async function load(number: string): Promise<void> {
  confirmation.UpdateConfirmacion(number);
  calls.at(-1)?.reply(record(number));
  await vi.advanceTimersByTimeAsync(0);
}

describe("the confirmation record and its reported sale", () => {
  it("a reload of the same order keeps the mark of its sale; a newly placed order starts unmarked", async () => {
    await load("10008");
    expect(pedido.CurrentOrder?.IsAnalyticsProcessed).toBeUndefined();
    // Set by hand, in place of the analytics code. The reply to the reload carries no mark, so it
    // must be carried over from the earlier record.
    (pedido.CurrentOrder as { IsAnalyticsProcessed?: boolean }).IsAnalyticsProcessed = true;
    await load("10008");
    expect(pedido.CurrentOrderID).toBe("10008");
    expect(pedido.CurrentOrder?.IsAnalyticsProcessed).toBe(true);
    await load("10009");
    expect(pedido.CurrentOrderID).toBe("10009");
    expect(pedido.CurrentOrder?.IsAnalyticsProcessed).toBeUndefined();
  });
});
