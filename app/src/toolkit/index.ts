export * from "./Animations.ts";
export * from "./Busy.ts";
export * from "./Emitter.ts";
export * from "./Gestures.ts";
export * from "./Panels.ts";
export * from "./Popups.ts";
export * from "./Screens.ts";
export * from "./TouchPolicy.ts";
