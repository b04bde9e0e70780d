import { instance } from "../../core/Instance.ts";
import type { InfoController } from "../InfoController.ts";

/** The app's information pages' (info) controller: the one made last (Main makes one). */
export const info = instance<InfoController>("Info");
