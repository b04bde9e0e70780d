/**
 * Rich text for alerts and toasts. The rule: every text is escaped whole, and only then a fixed
 * set of attribute-less marks comes back to life: a line break ("\n", or a written <br>, <br/>,
 * <br />) and bold (<b>…</b>, <strong>…</strong>). Nothing else can become markup: no other
 * element, no attribute, no entity, so a text from the service or the customer can never add a
 * link, a picture or a script, whatever it holds; at worst its own <b> makes some words bold.
 * Callers therefore pass plain text with those marks and never escape it first (that would show
 * "&amp;" to the customer).
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? "")
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

const LINE_BREAK = /\r\n|\r|\n|&lt;br\s*\/?&gt;/gi;
const BOLD = /&lt;(\/?)(b|strong)&gt;/gi;

export function richText(text: unknown): string {
  return escapeHtml(text)
    .replace(LINE_BREAK, "<br>")
    .replace(BOLD, (_, slash: string, tag: string) => `<${slash}${tag.toLowerCase()}>`);
}
