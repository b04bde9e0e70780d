import { instance } from "../../core/Instance.ts";
import type { LayoutController } from "../LayoutController.ts";

/** The app's layout (the page chrome) controller: the one made last (Main makes one). */
export const layout = instance<LayoutController>("Layout");
