/**
 * The controllers' accessors (see `core/Instance.ts`): a module imports the accessor of each
 * controller it calls, and the controller registers itself here as it is made. They name their
 * controllers' types alone, so importing one loads nothing of the controller; and they are one
 * small module for all, so that the deferred areas that import them share it with the first load
 * rather than making the bundler split the first load's shared code into files of its own.
 * `app/test/architecture/imports.ts` counts an import of an accessor as an import of its
 * controller.
 */
import { instance } from "../core/Instance.ts";
import type { AnalyticsController } from "./AnalyticsController.ts";
import type { AuthenticationController } from "./AuthenticationController.ts";
import type { BuscarController } from "./BuscarController.ts";
import type { ContactoController } from "./ContactoController.ts";
import type { DeliveryController } from "./DeliveryController.ts";
import type { HomeController } from "./HomeController.ts";
import type { InfoController } from "./InfoController.ts";
import type { LayoutController } from "./LayoutController.ts";
import type { PedidoController } from "./PedidoController.ts";
import type { UsuarioController } from "./UsuarioController.ts";

/** The app's analytics controller: the one made last (Main makes one). */
export const analytics = instance<AnalyticsController>("Analytics");

/** The app's session (authentication) controller: the one made last (Main makes one). */
export const authentication = instance<AuthenticationController>("Authentication");

/** The app's store search (buscar) controller: the one made last (Main makes one). */
export const buscar = instance<BuscarController>("Buscar");

/** The app's contact (contacto) controller: the one made last (Main makes one). */
export const contacto = instance<ContactoController>("Contacto");

/** The app's store page (delivery) controller: the one made last (Main makes one). */
export const delivery = instance<DeliveryController>("Delivery");

/** The app's home controller: the one made last (Main makes one). */
export const home = instance<HomeController>("Home");

/** The app's information pages' (info) controller: the one made last (Main makes one). */
export const info = instance<InfoController>("Info");

/** The app's layout (the page chrome) controller: the one made last (Main makes one). */
export const layout = instance<LayoutController>("Layout");

/** The app's order (pedido) controller: the one made last (Main makes one). */
export const pedido = instance<PedidoController>("Pedido");

/** The app's account (usuario) controller: the one made last (Main makes one). */
export const usuario = instance<UsuarioController>("Usuario");
