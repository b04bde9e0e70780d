/** The template databases of a test run: name → whether it holds the demo customers. */
export const TEMPLATES = { norquel_demo: true, norquel_bare: false } as const;

/** A Wednesday at lunch time in Buenos Aires: most demo stores are open. */
export const TEST_NOW = "2026-12-16T13:00:00-03:00";
