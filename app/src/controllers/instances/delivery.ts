import { instance } from "../../core/Instance.ts";
import type { DeliveryController } from "../DeliveryController.ts";

/** The app's store page (delivery) controller: the one made last (Main makes one). */
export const delivery = instance<DeliveryController>("Delivery");
