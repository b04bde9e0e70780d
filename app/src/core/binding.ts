/** Rendering of records into screen regions through their logic-less templates. */
import Mustache from "mustache";
import { CONTENT_CREATED_EVENT, enhance, refreshListView } from "./ui.ts";

const TEMPLATE_SUFFIX = "-Template";

// Service and customer texts reach the screens only through escaped placeholders; a template
// with unescaped output or partials is refused outright rather than rendered.
const checkedTemplates = new Set<string>();

type Token = [string, string, number, number, Token[]?, ...unknown[]];

function assertEscapedOnly(id: string, text: string): void {
  if (checkedTemplates.has(text)) return;
  const walk = (tokens: Token[]): void => {
    for (const token of tokens) {
      if (token[0] === "&" || token[0] === ">") {
        throw new Error(`template ${id} uses ${token[0] === "&" ? "unescaped output" : "a partial"}: ${token[1]}`);
      }
      if (Array.isArray(token[4])) walk(token[4]);
    }
  };
  walk(Mustache.parse(text) as unknown as Token[]);
  checkedTemplates.add(text);
}

function templateText(id: string): string {
  const template = document.getElementById(id);
  if (!template) throw new Error(`the template ${id} is missing from the screen definition`);
  const text = template instanceof HTMLTemplateElement ? template.innerHTML : (template.textContent ?? "");
  return text.trim();
}

/** Renders `data` through the template `id`; the markup has every placeholder value escaped. */
export function render(id: string, data: unknown): string {
  const text = templateText(id);
  assertEscapedOnly(id, text);
  return Mustache.render(text, data).trim();
}

/** The top-level elements of a piece of markup (a template element parses options and rows too). */
export function toElements(html: string): Element[] {
  if (html === "") return [];
  const holder = document.createElement("template");
  holder.innerHTML = html;
  return Array.from(holder.content.children);
}

/**
 * Renders `data` into the region `containerId` (an id or the element) through its template (the
 * region's id followed by "-Template", or `templateId`) and returns the new elements. The region
 * is emptied first unless `hasToAppend`; `hasToUnwrap` inserts the children of the rendered
 * elements. `triggerChange` raises change on the region (a selection list then shows its new
 * choices and runs its handlers); otherwise the new content's controls are built and the region
 * announces its new content.
 */
export function dataBind(
  data: unknown,
  containerId: string | Element,
  triggerChange?: boolean,
  hasToAppend?: boolean,
  hasToUnwrap?: boolean,
  templateId?: string | null,
): Element[] {
  const region = typeof containerId === "string" ? document.getElementById(containerId) : containerId;
  if (!region) throw new Error(`the region ${String(containerId)} is missing from the screen definition`);
  const id = templateId || `${region.id}${TEMPLATE_SUFFIX}`;

  let elements = toElements(render(id, data));
  if (hasToUnwrap) elements = elements.flatMap((element) => Array.from(element.children));

  if (!hasToAppend) region.replaceChildren();
  region.append(...elements);

  if (triggerChange) {
    region.dispatchEvent(new Event("change", { bubbles: true }));
  } else {
    // The region itself may be a list view whose entries just grew.
    enhance(region);
    refreshListView(region);
    region.dispatchEvent(new CustomEvent(CONTENT_CREATED_EVENT, { bubbles: true, detail: { elements } }));
  }
  return elements;
}
