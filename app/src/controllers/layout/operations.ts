/**
 * Runs an operation of another controller by name when that controller has it. The user actions
 * and the sign-in flows name screens that join the app one area at a time; a tap on an entry
 * whose screen is not there yet must leave the app as it was rather than break it.
 */
export function runOperation(target: object | null | undefined, name: string, ...args: unknown[]): boolean {
  const operation = (target as Record<string, unknown> | null | undefined)?.[name];
  if (typeof operation !== "function") return false;
  operation.apply(target, args);
  return true;
}

/** Told instead, at once, when the screen an entry leads to is not part of the app yet. */
export const NOT_YET_AVAILABLE_TEXT = "Esta sección estará disponible muy pronto.";
