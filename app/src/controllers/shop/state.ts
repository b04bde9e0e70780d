/**
 * The store page's and the item screen's records, kept in one place: `App.Delivery` shows them
 * under these names (the page, the tests and the other controllers read them there) and the
 * shop's code works on them here.
 */
import type { BaseController } from "../../core/BaseController.ts";
import type { BaseControllerScroller } from "../../core/BaseControllerScroller.ts";
import type { ItemRecord } from "../../rules/itemPricing.ts";
import type { StoreRecord } from "./records.ts";

export interface DeliveryRecords {
  /** The open store; replaced by every load, never cleared. */
  Current: StoreRecord | null;
  /** The dish being configured; its quantities and note follow the customer's changes. */
  CurrentItem: ItemRecord | null;
  /** The store page's scrolling content region, remembered when the screen is created. */
  DeliveryIndexContent: HTMLElement | null;
  DeliveryIndexScroller: BaseControllerScroller | undefined;
}

const atStart = (): DeliveryRecords => ({
  Current: null,
  CurrentItem: null,
  DeliveryIndexContent: null,
  DeliveryIndexScroller: undefined,
});

export const deliveryRecords: DeliveryRecords = atStart();

let owner: BaseController | null = null;

/**
 * The controller that owns the store page and the item screen: the item screen's Enter-key
 * order and the store page's scroller are kept on it.
 */
export function deliveryController(): BaseController | null {
  return owner;
}

/** The records as they are at start, for the controller made now (the app makes one per run). */
export function startDelivery(controller: BaseController): DeliveryRecords {
  Object.assign(deliveryRecords, atStart());
  owner = controller;
  return deliveryRecords;
}
