import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const appRoot = resolve(import.meta.dirname, "app");
const screensDir = join(appRoot, "screens");

/**
 * Assembles the main screen definition: every screen of app/screens goes into the screen
 * container at `<!-- @screens -->`, `<!-- @include partials/NAME.html -->` takes a partial, and
 * `<!-- @chrome -->` inside a screen takes the page chrome (header and side panels) with that
 * screen's id in place of `{{@screen}}`.
 */
export function assembleIndex(html: string): string {
  const chrome = readFileSync(join(appRoot, "partials", "chrome.html"), "utf8").trim();
  const files = readdirSync(screensDir)
    .filter((f) => f.endsWith(".html"))
    .sort();
  const screens = files
    .map((f) => {
      const text = readFileSync(join(screensDir, f), "utf8").trim();
      const id = /<section\s+id="([A-Za-z]+)"/.exec(text)?.[1];
      if (!id) throw new Error(`${f} does not start with <section id="...">`);
      return text.replace("<!-- @chrome -->", chrome.replaceAll("{{@screen}}", id));
    })
    .join("\n");
  if (!html.includes("<!-- @screens -->")) throw new Error("index.html lacks the <!-- @screens --> marker");
  return html
    .replace("<!-- @screens -->", () => screens)
    .replace(/<!-- @include ([\w/.-]+\.html) -->/g, (_, file: string) =>
      readFileSync(join(appRoot, file), "utf8").trim(),
    );
}

export function screensPlugin(): Plugin {
  return {
    name: "norquel-screens",
    transformIndexHtml: { order: "pre", handler: assembleIndex },
    configureServer(server) {
      const partials = join(appRoot, "partials");
      server.watcher.add([screensDir, partials]);
      server.watcher.on("change", (file) => {
        if (file.startsWith(screensDir) || file.startsWith(partials)) server.ws.send({ type: "full-reload" });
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
    proxy: Object.fromEntries(
      proxied.map((p) => [
        p,
        {
          target: `http://127.0.0.1:${servicePort}`,
          // The app's own pages and pictures under Content/Mobile come from app/public, as the
          // service serves them from the build; the logos and the rest from the service.
          bypass: (req: { url?: string }) => {
            const local = /^\/Content\/Mobile(\/(?:Ref|Images)\/.*)$/.exec(req.url ?? "");
            return local ? local[1] : undefined;
          },
        },
      ]),
    ),
  },
});
