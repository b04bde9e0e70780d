// A share of the load run's customers, in a thread of its own so that the load generator is not
// the bottleneck. Each customer searches, opens its store, adds a dish and opens the cart panel
// (removing its oldest line once it holds four), again and again, and keeps the cart it expects.
import { parentPort, workerData } from "node:worker_threads";
import { form, panelLines, type SimpleItem, Visitor } from "./load-client.ts";

export interface WorkerInput {
  host: string;
  port: number;
  customers: number;
  /** Index of this worker's first customer, so customers spread over the stores. */
  first: number;
  seconds: number;
  point: { lat: number; lng: number };
  address: string;
  items: SimpleItem[];
}

export interface WorkerOutput {
  latencies: number[];
  requests: number;
  /** Replies other than 200, by status; 0 counts connection errors. */
  failures: Record<string, number>;
  /** Customers whose cart, read once the load stopped, is not exactly the cart they built. */
  wrongCarts: number;
  checkedCarts: number;
}

const input = workerData as WorkerInput;
const ORDERS = ["Relevancia", "Ranking", "Demora", "Nombre"];
const KEEP_LINES = 4;

async function customer(index: number, deadline: number, out: WorkerOutput): Promise<void> {
  const visitor = new Visitor(input.host, input.port);
  const stores = [...new Set(input.items.map((i) => i.storeId))];
  const storeId = stores[index % stores.length]!;
  const dishes = input.items.filter((i) => i.storeId === storeId);
  const expected: string[] = [];
  let round = 0;
  const call = async (method: "GET" | "POST", path: string, body = "") => {
    try {
      const reply = await visitor.send(method, path, body);
      out.requests++;
      out.latencies.push(reply.ms);
      if (reply.status !== 200) out.failures[reply.status] = (out.failures[reply.status] ?? 0) + 1;
      return reply.status === 200 ? reply : null;
    } catch {
      out.requests++;
      out.failures[0] = (out.failures[0] ?? 0) + 1;
      return null;
    }
  };
  while (performance.now() < deadline) {
    round++;
    await call(
      "POST",
      "/Mobile/Buscar/Mas",
      form({
        dirid: "",
        dir: input.address,
        localidad: "Capital Federal",
        lat: String(input.point.lat),
        lon: String(input.point.lng),
        p: "1",
        orden: ORDERS[round % ORDERS.length]!,
      }),
    );
    await call("POST", "/Mobile/Delivery/Index", form({ ID: String(storeId) }));
    const dish = dishes[round % dishes.length]!;
    const quantity = 1 + (round % 3);
    const added = await call(
      "POST",
      "/Mobile/Delivery/Agregar",
      form({
        SRI_menu_item_id: String(dish.itemId),
        SRI_order_item_id: "",
        SRI_quantity: String(quantity),
        SRI_comment: "",
      }),
    );
    const line = added ? (JSON.parse(added.body) as { Success?: boolean; OrderItemID?: number }) : null;
    if (line?.Success && line.OrderItemID) expected.push(`${line.OrderItemID}×${quantity} ${dish.name}`);
    const remove = expected.length >= KEEP_LINES ? expected[0]!.split("×")[0]! : "";
    const panel = await call("GET", `/Mobile/Layout/SideBarCartPanel${remove ? `?RemoveID=${remove}` : ""}`);
    if (panel && remove) expected.shift();
  }
  // Once the load has stopped: the cart must be exactly what this customer built.
  const final = await visitor.send("GET", "/Mobile/Layout/SideBarCartPanel").catch(() => null);
  out.checkedCarts++;
  const shown = final?.status === 200 ? panelLines(final.body) : null;
  if (!shown || shown.join("\n") !== expected.join("\n")) out.wrongCarts++;
  visitor.close();
}

const out: WorkerOutput = { latencies: [], requests: 0, failures: {}, wrongCarts: 0, checkedCarts: 0 };
const deadline = performance.now() + input.seconds * 1000;
await Promise.all(Array.from({ length: input.customers }, (_, i) => customer(input.first + i, deadline, out)));
parentPort?.postMessage(out);
