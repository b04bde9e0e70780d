/*
 * Measures how a listening app ends connections that send too slowly, and checks that slow answers
 * are spared. Each test starts its own app through `listening`, runs two `watch` connections side
 * by side, and compares the reply and duration with the time limits. Raw sockets let `drip`
 * stretch one request over many writes, which an ordinary HTTP client would not do.
 */
import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import { type BuildOptions, buildApp, HEADERS_TIMEOUT_MS } from "../src/app.ts";
import { useService } from "./helper.ts";

const service = useService();

/**
 * `extend` must run before `listen`, since Fastify refuses new routes once it has started. Port 0
 * makes the system choose a free port, read back below.
 */
async function listening(options: Partial<BuildOptions> = {}, extend?: (app: FastifyInstance) => void) {
  const { db, clock, settings } = service();
  const app = await buildApp({ db, clock, settings, ...options });
  extend?.(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  return { port: typeof address === "object" && address ? address.port : 0, stop: () => app.close() };
}

/**
 * A raw connection that `feed` writes to; resolves, once the server closes it, with what it
 * answered and how long the connection lasted. Every write stops with the connection.
 */
function watch(port: number, feed: (write: (text: string) => boolean) => void): Promise<{ reply: string; ms: number }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(port, "127.0.0.1");
    let reply = "";
    socket.on("data", (d) => {
      reply += d;
    });
    // Node throws an `error` event that has no listener, so a reset would break the test; `close`
    // follows and settles the promise.
    socket.on("error", () => {});
    socket.on("close", () => {
      resolve({ reply, ms: performance.now() - started });
    });
    feed((text) => {
      if (socket.destroyed) return false;
      socket.write(text);
      return true;
    });
  });
}

/** Writes `text` one character every 100 ms, over and over, until the connection is closed. */
function drip(text: string) {
  return (write: (text: string) => boolean) => {
    let i = 0;
    const timer = setInterval(() => {
      // The modulo wraps the index, so `Name=a&`, seven characters long, begins again on the
      // eighth tick.
      if (!write(text[i++ % text.length] ?? "")) clearInterval(timer);
    }, 100);
  };
}

describe("a slow client", () => {
  it("is closed with 408 when its headers, a byte at a time, or nothing at all, take longer than the headers' time", async () => {
    const { port, stop } = await listening();
    try {
      const [slow, silent] = await Promise.all([
        watch(port, (write) => {
          write("GET /Mobile/Layout/GeneralLookUps HTTP/1.1\r\n");
          // The dripped text holds no empty line, so the header block never ends however often it
          // repeats.
          drip("X-Padding: aaaaaaaaaaaaaaaaaaaa\r\n")(write);
        }),
        watch(port, () => {}),
      ]);
      for (const closed of [slow, silent]) {
        expect(closed.reply).toMatch(/^HTTP\/1\.1 408 /);
        expect(closed.ms).toBeLessThan(HEADERS_TIMEOUT_MS + 2000);
      }
    } finally {
      await stop();
    }
  }, 20_000);

  it("is closed when its body takes too long, while a long answer to a quick request goes on", async () => {
    const timeouts = { headersMs: 1000, requestMs: 2000 };
    const { port, stop } = await listening({ timeouts }, (app) =>
      app.get("/Mobile/Test/Stream", (_req, reply) => {
        // Hijacking keeps Fastify from sending a reply of its own over the raw one.
        reply.hijack();
        reply.raw.writeHead(200, { "content-type": "text/event-stream" });
        let n = 0;
        const timer = setInterval(() => {
          reply.raw.write(`data: ${n++}\n\n`);
          // The counter has already moved on, so the last event is `data: 7`, sent after about 8 ×
          // 500 ms.
          if (n === 8) {
            clearInterval(timer);
            reply.raw.end();
          }
        }, 500);
      }),
    );
    try {
      const [body, stream] = await Promise.all([
        watch(port, (write) => {
          write(
            "POST /Mobile/Contacto/Index HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n",
          );
          // The empty line completes the headers at once, leaving only the body late: 1000 bytes
          // at ten a second need about 100 seconds.
          write("Content-Length: 1000\r\n\r\n");
          drip("Name=a&")(write);
        }),
        watch(port, (write) => write("GET /Mobile/Test/Stream HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n")),
      ]);
      expect(body.reply).toMatch(/^HTTP\/1\.1 408 /);
      expect(body.ms).toBeLessThan(timeouts.requestMs + 2000);
      // The stream lasted four seconds, twice the request's time, and ended whole.
      expect(stream.reply).toMatch(/^HTTP\/1\.1 200 /);
      expect(stream.reply).toContain("data: 7\n\n");
      expect(stream.ms).toBeGreaterThan(timeouts.requestMs);
    } finally {
      await stop();
    }
  }, 20_000);
});
