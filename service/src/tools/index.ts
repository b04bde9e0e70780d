import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { registerConsoleHeader } from "./access.ts";
import analytics from "./analytics.ts";
import chat from "./chat.ts";
import consoleTool from "./console.ts";
import { TOOLS_STYLESHEET } from "./html.ts";
import identity from "./identity.ts";
import outbox from "./outbox.ts";

const stylesheet = readFileSync(join(import.meta.dirname, "tools.css"));

/**
 * The tools beside the API, under /Tools: the outbox, the identity provider stand-in, the
 * analytics collector, the store console and the live chat with its support page. Each tool is
 * one module registered here.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  registerConsoleHeader(app);
  app.get(TOOLS_STYLESHEET, async (_req, reply) =>
    reply.type("text/css; charset=utf-8").header("cache-control", "public, max-age=3600").send(stylesheet),
  );
  await app.register(outbox);
  await app.register(identity);
  await app.register(analytics);
  await app.register(consoleTool);
  await app.register(chat);
}
