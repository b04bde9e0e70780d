// One of the service processes of the multi-process tests: opens the database the test names
// (a SQLite file or a postgres:// address) and, once the shared start time comes, does its share
// of one task, racing the others. Prints what it did as JSON.
// Run as: node --import tsx process-task.ts <database> <task> <start ms> [count]
import { openDatabase } from "../src/db/index.ts";
import { acceptDueOrders } from "../src/domain/order-lifecycle.ts";
import { takeToken } from "../src/domain/throttle.ts";
import { placeFixtureOrder } from "./order-rows.ts";

const [address = "", task = "", startText = "0", countText = "0"] = process.argv.slice(2);
const db = await openDatabase(address, { poolSize: 4 });
const count = Number(countText);
while (Date.now() < Number(startText)) await new Promise((r) => setTimeout(r, 5));

const now = Date.now();
let result: unknown;
if (task === "accept") {
  // Sweeps as the schedulers' timers do, until nothing is due any more.
  let accepted = 0;
  for (let n = await acceptDueOrders(db, now, 60); n > 0; n = await acceptDueOrders(db, now, 60)) accepted += n;
  result = { accepted };
} else if (task === "place") {
  const customer = (await db.get<{ id: number }>("SELECT min(id) AS id FROM customers"))!.id;
  const numbers: number[] = [];
  for (let i = 0; i < count; i++) numbers.push((await placeFixtureOrder(db, customer, now)).number);
  result = { numbers };
} else if (task === "bucket") {
  // A bucket that never refills: the processes together may take exactly its capacity.
  let taken = 0;
  for (let i = 0; i < count; i++) if ((await takeToken(db, "shared", { capacity: 150, perSecond: 0 }, now)).ok) taken++;
  result = { taken };
}
await db.close();
console.log(JSON.stringify(result));
