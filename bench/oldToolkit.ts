// The page the start-up bench holds the app's "ready" against: the same screens built on the old
// toolkit, jQuery Mobile 1.4 on jQuery 1.x, as a page of that kind was made. Every screen of
// app/screens (the chrome and the partials in place, as the build puts them in) and the loading
// screen become jQuery Mobile pages of one document, the home first so that it is the page shown at
// start; the dialogs and the templates of the built page come along, and our main stylesheet after
// the toolkit's. The two libraries load in the head, blocking, as jQuery Mobile's documentation has
// them. No script of the app: what the page runs until the home is ready is the toolkit's own.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Window } from "happy-dom";
import { assembleScreen, expandIncludes } from "../vite.config.ts";
import { root } from "./app.ts";

export const OLD_TOOLKIT_FILE = "bench-old-toolkit.html";

/**
 * Where the libraries are served from. Their names carry their versions, so they sit among the
 * build's hashed files, which the service sends as immutable: on a repeat visit they come from the
 * HTTP cache, as a library of a fixed version would from any site that serves it.
 */
const LIBRARY_DIR = "assets/old-toolkit";

const version = (name: string): string =>
  JSON.parse(readFileSync(join(root, "node_modules", name, "package.json"), "utf8")).version;

/** The libraries' files as installed, and the addresses they are served at. */
function libraries() {
  const jquery = version("jquery");
  const mobile = version("jquery-mobile");
  const lib = (pkg: string, file: string, served: string) => ({
    source: join(root, "node_modules", pkg, "dist", file),
    href: `${LIBRARY_DIR}/${served}`,
  });
  return {
    jquery: lib("jquery", "jquery.min.js", `jquery-${jquery}.min.js`),
    script: lib("jquery-mobile", "jquery.mobile.min.js", `jquery.mobile-${mobile}.min.js`),
    style: lib("jquery-mobile", "jquery.mobile.min.css", `jquery.mobile-${mobile}.min.css`),
    // The one picture of the stylesheet a browser with SVG asks for: the loader's, which the
    // toolkit shows while it starts (the icons are in the stylesheet; the PNG ones are for
    // browsers without SVG). The service sends it as it is: a GIF gains nothing from gzip.
    loader: lib("jquery-mobile", "images/ajax-loader.gif", "images/ajax-loader.gif"),
  };
}

/**
 * Our toolkit's marks of a screen's state and of the page's arrival, which jQuery Mobile keeps in
 * its own way (one of them would even hide the home for good). The `screen` class stays, with the
 * look our stylesheet gives it: where it meets jQuery Mobile's rules for a page, theirs win.
 */
const OUR_STATE_CLASSES = ["screen-active", "screen-entering", "screen-under"];
const OUR_SCREEN_ATTRIBUTES = ["data-screen", "data-arrival", "data-leave-at-once", "data-deferred"];

/**
 * The page, from the built main screen definition (`builtIndex`, for its stylesheet, loading
 * screen, dialogs and templates) and the screens of app/screens.
 */
export async function oldToolkitPage(builtIndex: string): Promise<string> {
  const window = new Window();
  try {
    const document = window.document;
    // Read inside a template, whose content is inert: nothing of it loads or runs.
    const inert = (html: string) => {
      const holder = document.createElement("template");
      holder.innerHTML = html;
      return holder.content;
    };
    const built = inert(builtIndex);
    const stylesheet = built.querySelector('link[rel="stylesheet"]')?.getAttribute("href");
    const icon = built.querySelector('link[rel="icon"]')?.outerHTML ?? "";
    const loading = built.getElementById("AppLoading");
    const container = built.getElementById("container");
    if (!stylesheet || !loading || !container)
      throw new Error("the built page lacks its stylesheet, loading screen or container");

    const screensDir = join(root, "app", "screens");
    const screens = readdirSync(screensDir)
      .filter((file) => file.endsWith(".html"))
      .sort()
      .map((file) => {
        const screen = assembleScreen(readFileSync(join(screensDir, file), "utf8"), file);
        const section = inert(expandIncludes(screen.html)).firstElementChild;
        if (!section) throw new Error(`${file} holds no screen`);
        return section;
      });
    const home = screens.find((section) => section.id === "HomeIndex");
    if (!home) throw new Error("no HomeIndex among the screens");
    const pages = [home, loading, ...screens.filter((section) => section !== home)].map((section) => {
      section.classList.remove(...OUR_STATE_CLASSES);
      for (const name of OUR_SCREEN_ATTRIBUTES) section.removeAttribute(name);
      section.setAttribute("data-role", "page");
      // The chrome's bar as the toolkit's header; its buttons stay as they are.
      section.querySelector(":scope > .chrome-header")?.setAttribute("data-role", "header");
      return section.outerHTML;
    });
    // What the container holds besides the screens: the dialogs and the toast area.
    const dialogs = [...container.children].filter((node) => node.tagName !== "SECTION").map((node) => node.outerHTML);
    // The templates of the page as a whole (the screens bring their own).
    const templates = [...built.querySelectorAll('script[type="text/x-mustache"]')]
      .filter((node) => !container.contains(node))
      .map((node) => node.outerHTML);

    const libs = libraries();
    return `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Norquel</title>
    ${icon}
    <link rel="stylesheet" href="${libs.style.href}" />
    <link rel="stylesheet" href="${stylesheet}" />
    <script src="${libs.jquery.href}"></script>
    <script src="${libs.script.href}"></script>
  </head>
  <body>
${[...pages, ...dialogs, ...templates].join("\n")}
  </body>
</html>
`;
  } finally {
    await window.happyDOM.close();
  }
}

/** Writes the page and the libraries into `dir`, a copy of the built app that a service then serves. */
export async function writeOldToolkitPage(dir: string): Promise<void> {
  const page = await oldToolkitPage(readFileSync(join(dir, "index.html"), "utf8"));
  mkdirSync(join(dir, LIBRARY_DIR, "images"), { recursive: true });
  for (const lib of Object.values(libraries())) copyFileSync(lib.source, join(dir, lib.href));
  writeFileSync(join(dir, OLD_TOOLKIT_FILE), page);
}
