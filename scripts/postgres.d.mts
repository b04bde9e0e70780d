/**
 * Types the search for TypeScript callers, who must handle null.
 */
export function findPgBinaries(): { dir: string; version: string } | null;
