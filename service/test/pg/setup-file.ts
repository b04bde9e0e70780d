// Each test file on PostgreSQL stops and removes its own server when its tests end.
import { afterAll } from "vitest";
import { stopFileServer } from "./file-server.ts";

afterAll(async () => {
  await stopFileServer();
}, 30_000);
