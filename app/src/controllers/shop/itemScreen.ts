/**
 * The item screen's operations: loading a dish's record and filling the screen from it, following
 * the customer's choices with the price and the checks, and sending the configured line. They come
 * with the shop's screens, not in the first load; `App.Delivery` shows them under their names, and
 * the dish's record is kept in `state.ts`.
 */
import type { AgregarReplyAsRead } from "#contract/api/Delivery.ts";
import type { Refusal } from "#contract/api/records.ts";
import { screens } from "../../core/AppShape.ts";
import { Utils } from "../../core/Utils.ts";
import {
  addItemParams,
  applyOptionChange,
  attributeKind,
  checkAttribute,
  chosenOption,
  findAttribute,
  formatPrice,
  type ItemAttribute,
  type ItemRecord,
  itemPrice,
  nextItemQuantity,
} from "../../rules/itemPricing.ts";
import { cartCount } from "../services/CartCount.ts";
import { Dialog } from "../services/Dialogs.ts";
import { lookups } from "../services/Lookups.ts";
import { toasts } from "../services/Toasts.ts";
import { pricedOptions, showChosenOption } from "./itemChoices.ts";
import { hasRecord } from "./refusals.ts";
import { deliveryController, deliveryRecords } from "./state.ts";

/** The item record with the kind marks its template reads. */
interface ShownAttribute extends ItemAttribute {
  IsQuantityKind?: boolean;
  IsMultiKind?: boolean;
  IsSingleKind?: boolean;
}

export type AddReply = AgregarReplyAsRead;

export const INVALID_ITEM_TEXT = "Corregí los errores antes de continuar";
export const ITEM_ADDED_TOAST = "Se agregó el producto a tu pedido.";
export const ITEM_UPDATED_TOAST = "Se actualizó el producto en tu pedido.";
export const ADD_LINE_LABEL = "Agregar al Pedido";
/** The add button of a cart line opened again: it replaces the line rather than adding one. */
export const UPDATE_LINE_LABEL = "Actualizar Pedido";
export const NOTE_BLUR_DELAY_MS = 100;

const STORE_PAGE = "DeliveryIndex";
const ITEM_PAGE = "DeliveryAgregar";
const NOTE_ID = "DeliveryAgregarInputNotes";

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A dish opened from a line of the cart, whose add replaces that line. */
export function isLineEdit(item: ItemRecord | null): boolean {
  const line = item?.OrderItemID;
  return line !== undefined && line !== null && line !== "";
}

/**
 * The dish's picture on the item screen, or none: the previous dish's never stays while the next
 * one's arrives, and a dish without a picture shows the screen as it was.
 */
function showItemPicture(path: string | undefined): void {
  const picture = byId<HTMLImageElement>("DeliveryAgregarPicture");
  if (!picture) return;
  const src = Utils.GetPath(path);
  picture.removeAttribute("src");
  picture.hidden = src === "";
  if (src) picture.src = src;
}

/** Shows the record's option quantities in the controls just rendered (0 for a new dish). */
function showOptionQuantities(attribute: ItemAttribute): void {
  const kind = attributeKind(attribute);
  if (kind === "single") return;
  for (const option of attribute.Options ?? []) {
    const control = byId<HTMLInputElement>(`DeliveryAgregarOption-${option.ID}`);
    if (!control) continue;
    const quantity = Number(option.Quantity) || 0;
    if (kind === "quantity") control.value = String(quantity);
    else control.checked = quantity > 0;
  }
}

/**
 * Loads the dish `id`, as the cart line `lineId` has it when given; the reply fills the screen,
 * then goes to `callback`, also when the request failed.
 */
export function SetCurrentItem(
  id: string | number,
  callback?: (ok: boolean, data: ItemRecord | Refusal) => void,
  lineId?: string | number,
): void {
  const hasLine = lineId !== undefined && lineId !== null && lineId !== "";
  const params = hasLine ? { ID: id, OrderItemID: lineId } : { ID: id };
  Utils.GetData<ItemRecord | Refusal>("Mobile/Delivery/Agregar", params, (ok, data) => {
    DoSetCurrentItemCallback(ok, data);
    callback?.(ok, data);
  });
}

/** Fills the item screen from a new item record; a refused dish is told instead. */
export function DoSetCurrentItemCallback(result: boolean, data: ItemRecord | Refusal): void {
  if (hasRecord(result, data)) fill(data);
}

/** Fills the item screen from a new item record: nothing of the previous dish survives. */
export function fill(data: ItemRecord): void {
  deliveryRecords.CurrentItem = data;
  const title = byId("DeliveryAgregarTitle");
  const description = byId("DeliveryAgregarDesc");
  if (title) title.textContent = data.Name ?? "";
  if (description) description.textContent = data.Description ?? "";
  showItemPicture(data.Picture);

  const note = byId<HTMLTextAreaElement>(NOTE_ID);
  if (note) {
    // A note from the record is the customer's own text, never the watermark.
    note.value = data.Notes ?? "";
    note.classList.remove("watermark");
    if (note.value === "" && document.activeElement !== note) Utils.UI.InitWatermark(NOTE_ID);
  }
  const quantity = byId<HTMLInputElement>("DeliveryAgregarInputQuantity");
  if (quantity) quantity.value = String(data.Quantity);

  const region = byId("DeliveryAgregarAttributes");
  region?.replaceChildren();
  for (const attribute of (data.Attributes ?? []) as ShownAttribute[]) {
    const kind = attributeKind(attribute);
    attribute.IsQuantityKind = kind === "quantity";
    attribute.IsMultiKind = kind === "multi";
    attribute.IsSingleKind = kind === "single";
    attribute.Description ??= "";
    // What each option adds, and the chosen one over its closed list.
    pricedOptions(attribute);
    if (region) Utils.DataBind(attribute, region, false, true);
    showOptionQuantities(attribute);
    const select = kind === "single" ? byId<HTMLSelectElement>(`DeliveryAgregarAttributeSelect-${attribute.ID}`) : null;
    // A line of the cart opens on its own choice; a new dish on the largest size, or the first choice.
    const chosen = kind === "single" ? chosenOption(attribute) : null;
    if (select && chosen) select.value = String(chosen.ID);
    else if (select && attribute.IsSize && select.options.length > 0) select.selectedIndex = select.options.length - 1;
    if (select) showChosenOption(select);
    UpdateItemAttribute(attribute);
  }
  UpdateItemAttribute();
  const add = byId("DeliveryAgregarAdd");
  if (add) add.textContent = isLineEdit(data) ? UPDATE_LINE_LABEL : ADD_LINE_LABEL;
}

/** Reads the option control an event was raised on and applies the change to its attribute. */
export function InitializeDeliveryAgregarOptionHandler(control: Element): void {
  const block = control.closest<HTMLElement>("[data-attribute-id]");
  const attribute = findAttribute(deliveryRecords.CurrentItem, block?.dataset.attributeId);
  if (!attribute) return;
  const kind = attributeKind(attribute);
  if (kind === "quantity") {
    const row = control.closest<HTMLElement>("[data-option-id]");
    const action = control.closest<HTMLElement>("[data-action]")?.dataset.action;
    if (!row || !action) return;
    UpdateItemAttribute(attribute, row.dataset.optionId, action);
  } else if (kind === "multi" && control instanceof HTMLInputElement) {
    UpdateItemAttribute(attribute, control.value, control.checked ? "plus" : "minus");
  } else if (kind === "single" && control instanceof HTMLSelectElement) {
    showChosenOption(control);
    UpdateItemAttribute(attribute, control.value, "plus");
  }
}

/** Plus or minus of the item quantity, which wraps to 1 past 99. */
export function InitializeDeliveryAgregarQuantityHandler(control: Element): void {
  const item = deliveryRecords.CurrentItem;
  if (!item) return;
  const step = Number((control as HTMLElement).dataset.step);
  const value = nextItemQuantity(item.Quantity, step);
  const field = byId<HTMLInputElement>("DeliveryAgregarInputQuantity");
  if (field) field.value = String(value);
  item.Quantity = value;
  UpdateItemAttribute();
}

/** Applies one change to an option (all arguments optional), re-prices, and re-checks the attribute. */
export function UpdateItemAttribute(attributeData?: ItemAttribute, optionId?: unknown, action?: string): void {
  const item = deliveryRecords.CurrentItem;
  if (!item) return;
  if (attributeData) {
    const kind = attributeKind(attributeData);
    if (optionId === undefined && action === undefined && kind === "single") {
      action = "plus";
      optionId = byId<HTMLSelectElement>(`DeliveryAgregarAttributeSelect-${attributeData.ID}`)?.value;
    }
    const option = action ? applyOptionChange(attributeData, optionId, action) : null;
    if (option && kind === "quantity") {
      const field = byId<HTMLInputElement>(`DeliveryAgregarOption-${option.ID}`);
      if (field) field.value = String(option.Quantity);
    }
  }
  const total = byId("DeliveryAgregarTotal");
  if (total) total.textContent = formatPrice(itemPrice(item));
  if (attributeData) ValidateItemAttribute(attributeData);
}

/** Checks one attribute and shows its counter and message; true when valid. */
export function ValidateItemAttribute(attributeData: ItemAttribute): boolean {
  const check = checkAttribute(attributeData);
  const block = check.shown ? byId(`DeliveryAgregarQuantity-${attributeData.ID}`) : null;
  if (block) {
    const count = block.querySelector<HTMLElement>('[data-role="count"]');
    const line = block.querySelector<HTMLElement>('[data-role="message"]');
    const text = block.querySelector<HTMLElement>('[data-role="message-text"]');
    if (count) count.textContent = check.counter ?? "";
    if (text) text.textContent = check.message ?? "";
    if (line) line.hidden = check.message === null;
    block.classList.toggle("is-invalid", !check.valid);
  }
  return check.valid;
}

/** Checks the attributes in order up to the first that fails, which the "Error" alert reports. */
export function ValidateCurrentItem(): boolean {
  const item = deliveryRecords.CurrentItem;
  if (!item) return false;
  for (const attribute of item.Attributes ?? []) {
    if (!ValidateItemAttribute(attribute)) {
      Dialog.Alert.Open("Error", INVALID_ITEM_TEXT);
      return false;
    }
  }
  return true;
}

/** Sends the configured line; the callback is not called for an invalid configuration. */
export function AddCurrentItem(callback: (ok: boolean, data: AddReply) => void): void {
  const item = deliveryRecords.CurrentItem;
  if (!item || !ValidateCurrentItem()) return;
  const loading = Dialog.Loading;
  loading.Open();
  const note = Utils.UI.WatermarkValue(NOTE_ID);
  item.Notes = note;
  Utils.PostData<AddReply>("Mobile/Delivery/Agregar", addItemParams(item, note), (ok, data) => {
    if (!ok) {
      callback(false, data);
      return;
    }
    loading.Close(() => {
      if (!data?.Success) Dialog.Alert.Open("Error", data?.Error ?? "");
      callback(true, data);
    });
  });
}

/** Wires the item screen once, as it is created. */
export function InitializeDeliveryAgregar(): void {
  const screen = byId(ITEM_PAGE);
  const controller = deliveryController();
  if (!screen || !controller) return;
  const note = byId<HTMLTextAreaElement>(NOTE_ID);
  const bar = byId("DeliveryAgregarPanel");
  if (note) {
    const watermark = lookups.General.ItemCommentWatermark;
    note.dataset.placeholder = typeof watermark === "string" ? watermark : "";
    note.setAttribute("aria-label", note.dataset.placeholder || "Aclaraciones");
    Utils.UI.InitWatermark(NOTE_ID);
    // The on-screen keyboard needs the room of the bottom bar while the note is written.
    note.addEventListener("focus", () => {
      if (bar) bar.hidden = true;
    });
    note.addEventListener("blur", () => {
      if (bar) bar.hidden = false;
    });
  }
  controller.InitializeForm(ITEM_PAGE, () => {
    setTimeout(() => note?.blur(), NOTE_BLUR_DELAY_MS);
  });

  const attributes = byId("DeliveryAgregarAttributes");
  attributes?.addEventListener("click", (event) => {
    const control = (event.target as Element).closest("[data-action]");
    if (control) InitializeDeliveryAgregarOptionHandler(control);
  });
  attributes?.addEventListener("change", (event) => {
    const control = event.target as Element;
    if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement)
      InitializeDeliveryAgregarOptionHandler(control);
  });
  for (const id of ["DeliveryAgregarQuantityMinus", "DeliveryAgregarQuantityPlus"]) {
    const control = byId(id);
    control?.addEventListener("click", () => InitializeDeliveryAgregarQuantityHandler(control));
  }
  // The form is done with once its dish is added or cancelled: the store page takes its place
  // in the history, so back does not offer the same dish again.
  byId("DeliveryAgregarAdd")?.addEventListener("click", () =>
    AddCurrentItem((ok, reply) => {
      if (!ok || !reply?.Success) return;
      cartCount.Update(reply);
      toasts.ShowToast(isLineEdit(deliveryRecords.CurrentItem) ? ITEM_UPDATED_TOAST : ITEM_ADDED_TOAST);
      screens().show(STORE_PAGE, { replace: true });
    }),
  );
  byId("DeliveryAgregarCancel")?.addEventListener("click", () => screens().show(STORE_PAGE, { replace: true }));
}
