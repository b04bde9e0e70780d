import { instance } from "../../core/Instance.ts";
import type { AnalyticsController } from "../AnalyticsController.ts";

/** The app's analytics controller: the one made last (Main makes one). */
export const analytics = instance<AnalyticsController>("Analytics");
