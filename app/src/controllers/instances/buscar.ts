import { instance } from "../../core/Instance.ts";
import type { BuscarController } from "../BuscarController.ts";

/** The app's store search (buscar) controller: the one made last (Main makes one). */
export const buscar = instance<BuscarController>("Buscar");
