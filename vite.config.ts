import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { LOOKUPS_PATH, STARTUP_REQUESTS, startupAddress } from "./app/src/rules/startupAddresses.ts";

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
  return expandIncludes(html.replace("<!-- @screens -->", () => screens));
}

/** `<!-- @include partials/NAME.html -->` replaced by that partial (a path under app/). */
export function expandIncludes(html: string): string {
  return html.replace(/<!-- @include ([\w/.-]+\.html) -->/g, (_, file: string) =>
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

/**
 * The page's order for its first frame. The arrival script (app/boot.js) decides whether the home
 * screen the page arrives showing stays; it is written in as the last thing of that screen (the
 * `@boot` mark), so that the browser has read the whole of the home when the script runs and can
 * draw it at once, and the script needs no request of its own (on a repeat visit, a trip through
 * the worker and its cache); the service allows it by its hash. The app's module and its preloads
 * go to the end of the body: the browser still fetches them at once, but reads no tag of code before
 * the home. Comments of the script are left out.
 */
export function bootScript(): Plugin {
  return {
    name: "norquel-boot-script",
    transformIndexHtml: {
      order: "post",
      // The dev server's own client stays where it puts it.
      handler: (html, ctx) => (ctx.filename === join(appRoot, "index.html") ? arrangePage(html, !ctx.server) : html),
    },
  };
}

const BOOT_MARK = /<!-- @boot:.*?-->/;
const CODE_TAGS = /[ \t]*(?:<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)\n?/g;

/**
 * An HTML comment other than the arrival script's mark, with its line when it stands on one of its
 * own; never past its own end, so that nothing between two comments goes with them.
 */
const COMMENT = String.raw`<!--(?! @boot:)(?:(?!-->)[\s\S])*-->`;
const NOTE = new RegExp(String.raw`^[ \t]*${COMMENT}[ \t]*\n|${COMMENT}`, "gm");

/**
 * The arrival script in place of its mark; in a build, the page's notes (HTML comments, written for
 * who reads its source) left out, and the tags of the app's code moved from the head to the end of
 * the body.
 */
export function arrangePage(html: string, moveCode = true): string {
  if (!BOOT_MARK.test(html)) throw new Error("the main screen definition lacks the <!-- @boot: --> mark");
  const withBoot = (page: string) => page.replace(BOOT_MARK, () => `<script>${bootCode()}</script>`);
  if (!moveCode) return withBoot(html);
  const withScript = withBoot(html.replace(NOTE, ""));
  const headEnd = withScript.indexOf("</head>");
  const head = withScript.slice(0, headEnd);
  const code = [...head.matchAll(CODE_TAGS)].map((m) => `    ${m[0].trim()}\n`).join("");
  const body = withScript.slice(headEnd);
  return head.replace(CODE_TAGS, "") + body.replace(/[ \t]*<\/body>/, (end) => `${code}${end}`);
}

const ADDRESSES_MARK = "const STARTUP_ADDRESSES = [];";

/**
 * The arrival script as the page carries it: start-up's addresses written in (those the page
 * preloads, at the build's request base), without its comments (block, or whole lines) and indentation.
 */
export function bootCode(
  addresses: readonly string[] = STARTUP_REQUESTS.map((path) => startupAddress(requestBase(), path)),
): string {
  const code = readFileSync(join(appRoot, "boot.js"), "utf8");
  if (!code.includes(ADDRESSES_MARK)) throw new Error(`app/boot.js lacks "${ADDRESSES_MARK}"`);
  return code
    .replace(ADDRESSES_MARK, () => `const STARTUP_ADDRESSES = ${JSON.stringify(addresses)};`)
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith("//"))
    .join("\n");
}

/** The service's web root as the build's settings name it (settings.ts reads the same variable). */
const requestBase = () => process.env.VITE_BASE_REQUEST_PATH?.trim() || "/";

/**
 * Start-up's two requests (the lookups, the session record) named in the page's head as preloads:
 * they leave with the page's first requests, while the browser is still reading and drawing it,
 * and their answers are there when the app's code asks for them at the same addresses, instead of
 * one round trip (and the tasks that take its answer in) after the code has run.
 */
export function startupPreloads(): Plugin {
  return {
    name: "norquel-startup-preloads",
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) =>
        ctx.filename === join(appRoot, "index.html")
          ? {
              html,
              tags: STARTUP_REQUESTS.map((path) => ({
                tag: "link",
                attrs: {
                  rel: "preload",
                  as: "fetch",
                  crossorigin: "use-credentials",
                  href: startupAddress(requestBase(), path),
                },
                injectTo: "head" as const,
              })),
            }
          : html,
    },
  };
}

const LOOKUPS_WARM_UP = "sw-lookups.js";

/**
 * The lookups are the one answer of the service the worker keeps. The first visit asks for them
 * before a worker exists, so the worker asks once more as it installs; from then on every start
 * finds them, also offline. The address is the app's request base, as the build sets it.
 */
export function lookupsWarmUp(): Plugin {
  return {
    name: "norquel-lookups-warm-up",
    apply: "build",
    generateBundle() {
      const address = JSON.stringify(`${requestBase()}${LOOKUPS_PATH}`);
      this.emitFile({
        type: "asset",
        fileName: LOOKUPS_WARM_UP,
        source: `// Fills the lookups cache as the worker installs; a failure leaves it to the first refresh.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open("norquel-lookups")
      .then((cache) => cache.add(new Request(new URL(${address}, self.location.href), { credentials: "include" })))
      .catch(() => undefined),
  );
});
`,
      });
    },
  };
}

/** The brand colour of the app's bars and of its icon, and the loading screen's background. */
const THEME_COLOUR = "#EA8E26";

/**
 * The installed app: its manifest and a service worker that keeps the built shell (the main screen
 * definition, every hashed chunk with its styles, the deferred areas' too, and the pictures of the
 * first screens), so that the app starts without a network. The service's answers are never kept,
 * except the lookups, which are shown from the cache and refreshed behind it. A new version waits
 * until every window of the old one has closed: it takes over at the next start, never in the
 * middle of an order.
 */
export function installablePlugin(): Plugin[] {
  return VitePWA({
    strategies: "generateSW",
    // Registered by the app itself, once its first screen is on display (platform/serviceWorker.ts).
    injectRegister: false,
    registerType: "prompt",
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: false,
    manifest: {
      id: "./",
      name: "Norquel: delivery online",
      short_name: "Norquel",
      description: "Pedí comida a domicilio en Buenos Aires.",
      lang: "es-AR",
      dir: "ltr",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      categories: ["food", "shopping"],
      icons: [
        { src: "Images/app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "Images/app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "Images/app-icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
        { src: "Images/app-icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["index.html", "assets/*.{js,css}", "Images/*.svg", "Images/Icons/*.png", "Images/app-icon-*.png"],
      // The sign-in callback pages belong to a round trip through the login provider, not to the shell.
      globIgnores: ["Ref/**"],
      // The shell is one document: "/" is its index.html; every other navigation (the tools, the
      // callback pages) goes to the network as it always did.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // Only the first installation has no older worker to wait for: it takes the page that
      // installed it at once, so the lookups of that first visit are already kept.
      clientsClaim: true,
      // The worker's own addition: the lookups kept from its installation on (see lookupsWarmUp).
      importScripts: [LOOKUPS_WARM_UP],
      runtimeCaching: [
        {
          urlPattern: ({ url, request }) =>
            request.method === "GET" && url.pathname.endsWith("/Mobile/Layout/GeneralLookUps"),
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: "norquel-lookups",
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                // Each request carries a parameter against caches: one entry, without it, answers them all.
                cacheKeyWillBeUsed: async ({ request }: { request: Request }) => {
                  const url = new URL(request.url);
                  url.search = "";
                  return url.href;
                },
              },
            ],
          },
        },
        {
          // The stores' logos, the dishes' and the cuisines' pictures: kept as they are seen, never in the
          // precache (the first install would fetch every store's), shown from the cache at once
          // and refreshed behind it, the oldest let go past a few hundred.
          urlPattern: ({ url, request }) =>
            request.method === "GET" && /\/Content\/Mobile\/(Logos|Platos|Cocinas)\/[^/]+\.svg$/.test(url.pathname),
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: "norquel-pictures",
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60 },
          },
        },
      ],
    },
  });
}

/**
 * The app's entry chunk runs nearly all of its functions while it starts, each of which the browser
 * would otherwise compile on the main thread at its first call: a compile hint, the chunk's first
 * line, has them compiled with the chunk as it streams in, on a thread of its own, while the page
 * is still being read and drawn. Every other chunk is compiled as it is used. Written in once the
 * chunks are minified, which would drop the comment.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

export function startupCompileHint(): Plugin {
  return {
    name: "norquel-startup-compile-hint",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === "chunk" && chunk.isEntry && chunk.name === "index")
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}

const servicePort = process.env.SERVICE_PORT ?? "8081";
const proxied = ["/Mobile", "/Content", "/maps", "/Tools"];

export default defineConfig({
  root: appRoot,
  base: "./",
  publicDir: "public",
  plugins: [
    screensPlugin(),
    bootScript(),
    startupPreloads(),
    lookupsWarmUp(),
    startupCompileHint(),
    installablePlugin(),
  ],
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
