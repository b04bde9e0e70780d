/**
 * Reading of named cookies, such as "LastSearch" (the last search's address, city and place),
 * which is written elsewhere in form-encoded text and only read here.
 */

/** A decoded cookie: its keys, and "value" plus the position for parts without a key. */
export type CookieRecord = Record<string, string>;

/** The raw value of the cookie `name` in a cookie text, or null when it is not there. */
export function readCookie(cookieText: string, name: string): string | null {
  if (cookieText === "") return null;
  const prefix = `${name}=`;
  for (const piece of cookieText.split(";")) {
    const trimmed = piece.replace(/^ +/, "");
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
  }
  return null;
}

const ESCAPED_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** The length of the UTF-8 sequence that a lead byte opens; 0 for a byte that opens none. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Decodes a run of "%XX" codes, keeping every code that is not part of valid UTF-8 as written. */
function decodeRun(run: string): string {
  const codes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = "";
  let i = 0;
  while (i < codes.length) {
    const length = sequenceLength(Number.parseInt(codes[i]!.slice(1), 16));
    if (length > 0 && i + length <= codes.length) {
      const sequence = codes.slice(i, i + length).join("");
      try {
        out += decodeURIComponent(sequence);
        i += length;
        continue;
      } catch {
        // Not valid UTF-8 (a bad continuation, an overlong form, a surrogate): kept below.
      }
    }
    out += codes[i];
    i += 1;
  }
  return out;
}

/**
 * Percent-decodes as UTF-8. The cookie is written by others, so an invalid code must not stop its
 * reader: what decodes is decoded and anything else is kept as it stands.
 */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(ESCAPED_RUN, decodeRun);
  }
}

function store(record: CookieRecord, key: string, value: string): void {
  // Defined, not assigned, so that a key such as "__proto__" is an ordinary entry.
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A form-encoded cookie value as a record. */
export function decodeCookieRecord(raw: string): CookieRecord {
  const record: CookieRecord = {};
  raw.split("&").forEach((part, index) => {
    const equals = part.indexOf("=");
    if (equals < 0) {
      store(record, `value${index}`, part);
      return;
    }
    const key = part.slice(0, equals);
    const rest = part.slice(equals + 1);
    const second = rest.indexOf("=");
    const value = second < 0 ? rest : rest.slice(0, second);
    store(record, key, safeDecode(value.replace(/\+/g, " ")));
  });
  return record;
}

export const Persistence = {
  /** Where the cookies are read from; tests and other hosts may put another source here. */
  Source: (): string => (typeof document === "undefined" ? "" : document.cookie),

  /** The raw value of the cookie `name`, or null. */
  GetRaw(name: string): string | null {
    return readCookie(Persistence.Source(), name);
  },

  /** The cookie `name` decoded into a record, or null when it is absent or empty. */
  Get(name: string): CookieRecord | null {
    const raw = Persistence.GetRaw(name);
    if (raw === null || raw === "") return null;
    return decodeCookieRecord(raw);
  },
};
