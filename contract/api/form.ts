/**
 * How a path's parameters are read. The app sends form-encoded pairs (the query of a GET, the
 * body of a POST), every value a text; each field of a path is of one kind below, which says what
 * the text means and when the service refuses it. This is plain data: the service builds its
 * routes' JSON schemas and its form reading from it, and the app takes only the types (what it
 * sends, `FormParams`), so none of it reaches the app's code.
 *
 * Every kind reads the first value of a repeated key, as a browser's form is read.
 */

/** A text, trimmed; "" when absent. Refused when it is not a text or longer than `max`, unless `lenient`, which reads such a value as absent. */
export interface TextField {
  kind: "text";
  max: number;
  /** What the trimmed text must match, whole (JSON Schema's pattern). */
  pattern?: string;
  lenient?: boolean;
}

/** A text exactly as sent, never refused: the rules that take it trim and check it themselves. "" when absent or not a text. */
export interface VerbatimField {
  kind: "verbatim";
}

/**
 * A check box: "true", "on" or "1" in any case is ticked, anything else not (a browser posts a
 * ticked box without a value as "on"). `strict` refuses a value longer than a flag can be.
 */
export interface FlagField {
  kind: "flag";
  strict?: boolean;
}

/** A switch of the search's filters: on only for "1". */
export interface OnOffField {
  kind: "onOff";
}

/**
 * A whole number in digits (a minus sign allowed), its text at most `digits` long. Absent or empty
 * it takes `default`, and without one it is required. `lenient` reads a text longer than
 * `digits` as absent.
 */
export interface IntegerField {
  kind: "integer";
  digits: number;
  min?: number;
  max?: number;
  default?: number;
  lenient?: boolean;
}

/** A decimal number with a point or a comma, optional; a text longer than 30 reads as absent. */
export interface DecimalField {
  kind: "decimal";
  min: number;
  max: number;
}

/** A record's number, as its path names it: one to twelve digits, or null for anything else (which finds no record). */
export interface IdField {
  kind: "id";
}

/** Every value of a repeated key, trimmed, the empty ones left out. */
export interface ListField {
  kind: "list";
}

export type Field =
  TextField | VerbatimField | FlagField | OnOffField | IntegerField | DecimalField | IdField | ListField;

export type Fields = Readonly<Record<string, Field>>;

/**
 * Keys that begin alike and carry their own id after the prefix (`SRI_opt_12`): the id is one to
 * twelve digits and the value, trimmed, must match `pattern`. Not repeated: a key sent twice is
 * refused.
 */
export interface Family {
  prefix: string;
  pattern: string;
}

/** One `Mobile/…` path: how it is asked and the fields it takes. */
export interface Path {
  method: "GET" | "POST";
  path: `Mobile/${string}`;
  fields: Fields;
  families?: readonly Family[];
}

export const text = (max: number, more: Omit<TextField, "kind" | "max"> = {}): TextField => ({
  kind: "text",
  max,
  ...more,
});
export const verbatim = (): VerbatimField => ({ kind: "verbatim" });
export const flag = (more: Omit<FlagField, "kind"> = {}): FlagField => ({ kind: "flag", ...more });
export const onOff = (): OnOffField => ({ kind: "onOff" });
export const integer = (digits: number, more: Omit<IntegerField, "kind" | "digits"> = {}): IntegerField => ({
  kind: "integer",
  digits,
  ...more,
});
export const decimal = (min: number, max: number): DecimalField => ({ kind: "decimal", min, max });
export const id = (): IdField => ({ kind: "id" });
export const list = (): ListField => ({ kind: "list" });

/** The value a handler receives for a field of kind `F`, once the route has read and checked it. */
export type FieldValue<F extends Field> = F extends TextField | VerbatimField
  ? string
  : F extends FlagField | OnOffField
    ? boolean
    : F extends IntegerField
      ? number
      : F extends DecimalField
        ? number | undefined
        : F extends IdField
          ? number | null
          : F extends ListField
            ? string[]
            : never;

/** What the handler of a path receives: each field read as its kind says. */
export type FormValues<F extends Fields> = { [K in keyof F]: FieldValue<F[K]> };

/** The value the app sends for a field of kind `F`: a text, or what its encoding turns into one. */
export type FieldParam<F extends Field> = F extends ListField
  ? string[]
  : F extends FlagField | OnOffField
    ? boolean | string
    : string | number;

/** What the app sends to a path: every field of it. */
export type FormParams<F extends Fields> = { [K in keyof F]: FieldParam<F[K]> };
