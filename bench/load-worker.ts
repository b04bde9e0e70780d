// A share of the load run's crowd, in a thread of its own so that the load generator is not the
// bottleneck. Each place in the crowd is taken by customer after customer: each arrives on a new
// connection, searches, opens a store, adds a dish and opens the cart panel six times over (the
// fourth panel also removing the first line), keeps the cart it expects, and leaves.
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
/** Rounds a customer makes before leaving (and another arrives in its place). */
const ROUNDS = 6;
/** The round whose cart panel also removes the first line. */
const REMOVING_ROUND = 4;

interface Left {
  cookies: Map<string, string>;
  expected: string[];
}

/** One place in the crowd: customer after customer, each on a new connection, until the deadline. */
async function slot(index: number, deadline: number, out: WorkerOutput, left: Left[]): Promise<void> {
  const stores = [...new Set(input.items.map((i) => i.storeId))];
  for (let visit = 0; performance.now() < deadline; visit++) {
    const visitor = new Visitor(input.host, input.port);
    const storeId = stores[(index + visit) % stores.length]!;
    const dishes = input.items.filter((i) => i.storeId === storeId);
    const expected: string[] = [];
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
    for (let round = 1; round <= ROUNDS && performance.now() < deadline; round++) {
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
          orden: ORDERS[(index + round) % ORDERS.length]!,
        }),
      );
      await call("POST", "/Mobile/Delivery/Index", form({ ID: String(storeId) }));
      const dish = dishes[round % dishes.length]!;
      const quantity = 1 + ((index + round) % 3);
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
      const remove = round === REMOVING_ROUND && expected.length ? expected[0]!.split("×")[0]! : "";
      const panel = await call("GET", `/Mobile/Layout/SideBarCartPanel${remove ? `?RemoveID=${remove}` : ""}`);
      if (panel && remove) expected.shift();
    }
    visitor.close();
    if (visitor.cookies.size) left.push({ cookies: new Map(visitor.cookies), expected });
  }
}

/** Once the load has stopped: every customer's cart must be exactly the one it built. */
async function check(left: Left[], out: WorkerOutput): Promise<void> {
  const checker = new Visitor(input.host, input.port);
  for (const customer of left) {
    checker.cookies.clear();
    for (const [k, v] of customer.cookies) checker.cookies.set(k, v);
    const final = await checker.send("GET", "/Mobile/Layout/SideBarCartPanel").catch(() => null);
    out.checkedCarts++;
    const shown = final?.status === 200 ? panelLines(final.body) : null;
    if (!shown || shown.join("\n") !== customer.expected.join("\n")) out.wrongCarts++;
  }
  checker.close();
}

const out: WorkerOutput = { latencies: [], requests: 0, failures: {}, wrongCarts: 0, checkedCarts: 0 };
const left: Left[] = [];
const deadline = performance.now() + input.seconds * 1000;
await Promise.all(Array.from({ length: input.customers }, (_, i) => slot(input.first + i, deadline, out, left)));
await check(left, out);
parentPort?.postMessage(out);
