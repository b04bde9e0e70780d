import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const appRoot = resolve(import.meta.dirname, "app");
const screensDir = join(appRoot, "screens");

/** Puts every screen definition of app/screens into the screen container of index.html. */
export function screensPlugin(): Plugin {
  return {
    name: "norquel-screens",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const files = readdirSync(screensDir)
          .filter((f) => f.endsWith(".html"))
          .sort();
        const screens = files.map((f) => readFileSync(join(screensDir, f), "utf8").trim()).join("\n");
        if (!html.includes("<!-- @screens -->")) throw new Error("index.html lacks the <!-- @screens --> marker");
        return html.replace("<!-- @screens -->", screens);
      },
    },
    configureServer(server) {
      server.watcher.add(screensDir);
      server.watcher.on("change", (file) => {
        if (file.startsWith(screensDir)) server.ws.send({ type: "full-reload" });
      });
    },
  };
}

const servicePort = process.env.SERVICE_PORT ?? "8081";
const proxied = ["/Mobile", "/Content", "/maps", "/Tools"];

export default defineConfig({
  root: appRoot,
  base: "./",
  publicDir: "public",
  plugins: [screensPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, "dist/app"),
    emptyOutDir: true,
    target: "es2020",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(proxied.map((p) => [p, `http://127.0.0.1:${servicePort}`])),
  },
});
