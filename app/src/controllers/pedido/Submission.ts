/**
 * The submission of the checkout form. The service places the order, refuses it with its
 * reasons, or first asks for the alcohol check or the address confirmation; every answer sends
 * the form again, read anew, until the order is placed.
 */
import { hasEarlyRequest, sendEarlyRequest, takeEarlyRequest } from "../../core/EarlyRequests.ts";
import { Utils } from "../../core/Utils.ts";
import { alcoholStep, type CheckoutFormValues, type SubmissionModel, submissionParams } from "../../rules/order.ts";
import { cartCount } from "../services/CartCount.ts";
import { Dialog } from "../services/Dialogs.ts";
import type { Confirmation } from "./Confirmation.ts";
import { checkoutShortfall, radioValue, selectValue } from "./form.ts";
import type { SubmissionReply } from "./records.ts";
import { CancelRedirect, PLACE_ORDER_TITLE, RequestLogin } from "./state.ts";

export const ALCOHOL_TITLE = "Control de bebidas alcohólicas";
export const ALCOHOL_HOURS_TEXT =
  "La ley solo permite la venta de bebidas alcohólicas de 8 a 24 horas, no podés realizar el pedido incluyendo ese tipo de productos.";
export const ALCOHOL_AGE_TEXT =
  "La ley exige que confirmes tu mayoría de edad para el pedido de bebidas alcohólicas, por favor seleccioná la opción que corresponda a continuación. También podés indicar tu fecha de nacimiento en tu perfil de usuario y volver a intentar.";
export const ALCOHOL_MINOR_TEXT =
  "Tu perfil de usuario indica que tenes una edad menor a 18 años. La ley no permite la venta de bebidas alcohólicas a menores, no podés realizar el pedido incluyendo ese tipo de productos.";
export const AGE_YES = "Sí, soy mayor de 18 años";
export const AGE_NO = "No soy mayor de 18 años";
export const ADDRESS_TITLE = "Confirmación de dirección";
export const ADDRESS_YES = "Sí, enviar";
export const ADDRESS_NO = "No, corregir";
/** A confirmation sends the form again this long after the choice, once its dialog has finished. */
export const RESEND_DELAY_MS = 1;
const ORDER_PATH = "Mobile/Pedido/Index";

const value = (id: string): string =>
  (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? "";
const ticked = (id: string): boolean => (document.getElementById(id) as HTMLInputElement | null)?.checked === true;

/** The checkout form as it stands now; a control that is not there reads as empty or unticked. */
export function readCheckoutForm(): CheckoutFormValues {
  return {
    orderType: selectValue("PedidoIndexOrderType"),
    executionDate: selectValue("PedidoIndexExecutionDate"),
    deliveryPaymentType: radioValue("PedidoIndexDeliveryPaymentType"),
    pickUpPaymentType: radioValue("PedidoIndexPickUpPaymentType"),
    addressId: selectValue("PedidoIndexAddress"),
    deliveryPaysWith: value("PedidoIndexDeliveryPaysWith"),
    deliveryPaysExact: ticked("PedidoIndexDeliveryPaysExact"),
    pickUpPaysWith: value("PedidoIndexPickUpPaysWith"),
    pickUpPaysExact: ticked("PedidoIndexPickUpPaysExact"),
    sendSms: ticked("PedidoIndexSMS"),
    notes: value("PedidoIndexNotes"),
    phone: value("PedidoIndexPhone"),
  };
}

interface Choice {
  Text: string;
}

export class Submission {
  constructor(private readonly confirmation: Confirmation) {}

  /**
   * Sends the form with the two answers, both false (or left out) for a fresh submission. The
   * Loading dialog covers the screen from here to the reply, so a second tap or Enter cannot start
   * another sending while this one runs.
   */
  DoOrder(alcoholClaimsAge?: boolean, addressValidated?: boolean): void {
    const loading = Dialog.Loading;
    // An answer to a question sent the form at its tap (`SendAtAnswer`): its outcome is shown
    // whatever else is up, since the order has left.
    const sentAtAnswer = hasEarlyRequest(ORDER_PATH);
    if (loading.IsOpen && !sentAtAnswer) return;
    // Under the store's minimum the service would refuse it: the checkout says so instead of sending.
    const short = sentAtAnswer ? null : checkoutShortfall();
    if (short) {
      Dialog.Alert.Open(PLACE_ORDER_TITLE, short);
      return;
    }
    if (!loading.IsOpen) loading.Open();
    // Another dialog up (an alert, a question) keeps the Loading dialog from opening: no sending then.
    if (!loading.IsOpen && !sentAtAnswer) return;
    const params = submissionParams(readCheckoutForm(), alcoholClaimsAge === true, addressValidated === true);
    takeEarlyRequest<SubmissionReply>(ORDER_PATH, (done) => Utils.PostData(ORDER_PATH, { ...params }, done)).answer(
      (ok, data) => {
        if (!ok) return;
        loading.Close(() => this.DoOrderCallback(data ?? {}));
      },
    );
  }

  /**
   * Sends the form at the tap on a question's answer that goes on to `DoOrder`, with the answers
   * it will send, so that the order is on its way while the question closes and the pause after it
   * runs; `DoOrder` then takes that request's answer instead of sending the form again.
   */
  private SendAtAnswer(alcoholClaimsAge: boolean, addressValidated: boolean): void {
    const params = submissionParams(readCheckoutForm(), alcoholClaimsAge, addressValidated);
    sendEarlyRequest(ORDER_PATH, { ...params }, true);
  }

  private DoOrderCallback(reply: SubmissionReply): void {
    switch (reply.Result) {
      case "Unauthorized":
        RequestLogin();
        return;
      case "Failure":
        CancelRedirect();
        return;
      case "Completed":
        // The placed order took the cart with it.
        cartCount.Update({ CartItemCount: 0 });
        this.confirmation.ShowConfirmacion(reply.OrderID ?? "");
        return;
    }
    const errors = (reply.Errors ?? []).filter((e) => e !== null && e !== undefined);
    if (errors.length > 0) {
      Dialog.Alert.Open(PLACE_ORDER_TITLE, errors.map(String));
      return;
    }
    const model = reply.Model ?? {};
    if (this.RequestAlcoholValidation(model)) this.AddressValidation(model);
  }

  RequestAlcoholValidation(model: SubmissionModel): boolean {
    const dialogs = Dialog;
    switch (alcoholStep(model)) {
      case "passed":
        return true;
      case "hours":
        dialogs.Alert.Open(ALCOHOL_TITLE, ALCOHOL_HOURS_TEXT);
        return false;
      case "age-question": {
        const choices: Choice[] = [{ Text: AGE_YES }, { Text: AGE_NO }];
        dialogs.Select.Open(
          ALCOHOL_TITLE,
          ALCOHOL_AGE_TEXT,
          choices,
          "Text",
          (choice: Choice) => {
            if (choice === choices[0]) setTimeout(() => this.DoOrder(true, false), RESEND_DELAY_MS);
          },
          (choice: Choice) => {
            if (choice === choices[0]) this.SendAtAnswer(true, false);
          },
        );
        return false;
      }
      case "minor":
        dialogs.Alert.Open(ALCOHOL_TITLE, ALCOHOL_MINOR_TEXT);
        return false;
      default:
        return false;
    }
  }

  AddressValidation(model: SubmissionModel): void {
    const choices: Choice[] = [{ Text: ADDRESS_YES }, { Text: ADDRESS_NO }];
    const text = ["El pedido será enviado a:", String(model.DisplayFullAddress ?? ""), "¿Es Correcto?"];
    Dialog.Select.Open(
      ADDRESS_TITLE,
      text,
      choices,
      "Text",
      (choice: Choice) => {
        if (choice !== choices[0]) return;
        setTimeout(() => this.DoOrder(model.AlcoholValidated === true, true), RESEND_DELAY_MS);
      },
      (choice: Choice) => {
        if (choice === choices[0]) this.SendAtAnswer(model.AlcoholValidated === true, true);
      },
    );
  }
}
