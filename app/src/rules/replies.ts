/**
 * How the app reads a reply of the contract that is one of several kinds (a record or a refusal,
 * a visitor's checkout or a customer's) where it reads it field by field, without telling its
 * kinds apart first. Types only: nothing here reaches the bundle.
 */

/** Every field of any kind of the union `U`. */
type KeysOf<U> = U extends unknown ? keyof U : never;

/**
 * Every field any kind of `U` has, each maybe missing, of the type the kinds that have it give
 * it; an empty reply reads as one without fields.
 */
export type FieldByField<U> = { [K in KeysOf<U>]?: U extends unknown ? (K extends keyof U ? U[K] : never) : never };
