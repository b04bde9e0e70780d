import { instance } from "../../core/Instance.ts";
import type { ContactoController } from "../ContactoController.ts";

/** The app's contact (contacto) controller: the one made last (Main makes one). */
export const contacto = instance<ContactoController>("Contacto");
