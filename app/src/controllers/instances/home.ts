import { instance } from "../../core/Instance.ts";
import type { HomeController } from "../HomeController.ts";

/** The app's home controller: the one made last (Main makes one). */
export const home = instance<HomeController>("Home");
