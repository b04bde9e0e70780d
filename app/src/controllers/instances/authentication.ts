import { instance } from "../../core/Instance.ts";
import type { AuthenticationController } from "../AuthenticationController.ts";

/** The app's session (authentication) controller: the one made last (Main makes one). */
export const authentication = instance<AuthenticationController>("Authentication");
