import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const appRoot = resolve(import.meta.dirname, "app");
const screensDir = join(appRoot, "screens");

const DEFERRED = /<section\s[^>]*\bdata-deferred\b/;
const SCREEN_QUERY = "?screen";

/** One screen file with the page chrome in place of `<!-- @chrome -->`, under that screen's id. */
export function assembleScreen(text: string, file: string): { id: string; html: string; deferred: boolean } {
  const trimmed = text.trim();
  const id = /<section\s+id="([A-Za-z]+)"/.exec(trimmed)?.[1];
  if (!id) throw new Error(`${file} does not start with <section id="...">`);
  const chrome = readFileSync(join(appRoot, "partials", "chrome.html"), "utf8").trim();
  const html = trimmed.replace("<!-- @chrome -->", chrome.replaceAll("{{@screen}}", id));
  return { id, html, deferred: DEFERRED.test(trimmed) };
}

/**
 * Assembles the main screen definition: every screen of app/screens that is needed at start-up
 * goes into the screen container at `<!-- @screens -->`, `<!-- @include partials/NAME.html -->`
 * takes a partial, and `<!-- @chrome -->` inside a screen takes the page chrome (header and side
 * panels) with that screen's id in place of `{{@screen}}`. A screen marked `data-deferred` stays
 * out: the code of its area imports it (`import markup from ".../Screen.html?screen"`) and puts it
 * into the container when the area is first used, so the first load carries only what start-up needs.
 */
export function assembleIndex(html: string): string {
  const files = readdirSync(screensDir)
    .filter((f) => f.endsWith(".html"))
    .sort();
  const screens = files
    .map((f) => assembleScreen(readFileSync(join(screensDir, f), "utf8"), f))
    .filter((screen) => !screen.deferred)
    .map((screen) => screen.html)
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
    enforce: "pre",
    // Only the main screen definition holds screens; the auxiliary pages are taken as they are.
    transformIndexHtml: {
      order: "pre",
      handler: (html, ctx) => (ctx.filename === join(appRoot, "index.html") ? assembleIndex(html) : html),
    },
    // A deferred screen as a module whose default export is its assembled markup.
    async resolveId(source, importer) {
      if (!source.endsWith(SCREEN_QUERY)) return null;
      const resolved = await this.resolve(source.slice(0, -SCREEN_QUERY.length), importer, { skipSelf: true });
      return resolved ? `${resolved.id}${SCREEN_QUERY}` : null;
    },
    load(id) {
      if (!id.endsWith(SCREEN_QUERY)) return null;
      const file = id.slice(0, -SCREEN_QUERY.length);
      this.addWatchFile(file);
      this.addWatchFile(join(appRoot, "partials", "chrome.html"));
      const screen = assembleScreen(readFileSync(file, "utf8"), file);
      if (!screen.deferred) throw new Error(`${file} is imported as a deferred screen but is not marked data-deferred`);
      return `export default ${JSON.stringify(screen.html)};`;
    },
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
    rollupOptions: {
      // The chat page is built with the app, so it carries the same settings; it lands among the Ref pages.
      input: { index: join(appRoot, "index.html"), zopimchat: join(appRoot, "Ref", "zopimchat.html") },
    },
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
