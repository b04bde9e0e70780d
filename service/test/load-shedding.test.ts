/*
 * Drives the service with an invented event-loop delay to see when it turns requests away. The app
 * is built with a reader that returns a variable of the test, so moving that variable between
 * requests moves the service in and out of overload without loading the machine.
 */
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app.ts";
import { BUSY_REFUSAL } from "../src/http/pressure.ts";
import { useService } from "./helper.ts";

const service = useService();

describe("a service whose event loop runs late", () => {
  it("refuses new requests at once with 503 and Retry-After, over a real connection, and serves again after", async () => {
    const { db, clock, settings } = service();
    // Read anew through the closure below, so an assignment takes effect on the next request.
    let delay = 0;
    const app = await buildApp({
      db,
      clock,
      settings: { ...settings, maxEventLoopDelayMs: 200 },
      eventLoopDelay: { current: () => delay, stop: () => {} },
    });
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    try {
      const lookups = () => fetch(`${base}/Mobile/Layout/GeneralLookUps`);
      expect((await lookups()).status).toBe(200);
      // Exactly at the limit of 200 ms the service still answers; at 201 it refuses.
      delay = 200;
      expect((await lookups()).status).toBe(200);
      delay = 201;
      const busy = await lookups();
      expect(busy.status).toBe(503);
      expect(busy.headers.get("retry-after")).toBe("2");
      expect(await busy.json()).toEqual({ Success: false, ErrorMessage: BUSY_REFUSAL });
      // The same refusal reaches a page as plain text, where the lookup got it as JSON.
      const page = await fetch(`${base}/Tools/Console`);
      expect(page.status).toBe(503);
      expect(await page.text()).toBe(BUSY_REFUSAL);
      delay = 10;
      expect((await lookups()).status).toBe(200);
    } finally {
      // Closes the listening server even when an expectation fails.
      await app.close();
    }
  });

  it("never refuses when the setting is 0", async () => {
    const { db, clock, settings } = service();
    // A delay of 60,000 ms would be over any ordinary limit, so the 200 shows that 0 switches the
    // check off.
    const app = await buildApp({
      db,
      clock,
      settings: { ...settings, maxEventLoopDelayMs: 0 },
      eventLoopDelay: { current: () => 60_000, stop: () => {} },
    });
    expect((await app.inject({ url: "/Mobile/Layout/GeneralLookUps" })).statusCode).toBe(200);
    await app.close();
  });
});
