import { instance } from "../../core/Instance.ts";
import type { UsuarioController } from "../UsuarioController.ts";

/** The app's account (usuario) controller: the one made last (Main makes one). */
export const usuario = instance<UsuarioController>("Usuario");
