/**
 * What the account and history areas need of their controller: the records it keeps (under the
 * names other areas read them by) and the operations through which one step hands on to the next,
 * so that every step goes through the controller's own name. The controller implements it; the
 * areas know the controller only by it, so the imports run one way, from the controller down.
 */
import type { BaseController } from "../../core/BaseController.ts";
import type { PlaceEditorReturn, PlaceRecord, ProfileRecord } from "./records.ts";

/** The latest orders, which the history asks for; the controller may send it ahead of the area. */
export const HISTORY_PATH = "Mobile/Usuario/Pedidos";

export interface UsuarioHost extends Pick<BaseController, "RefreshFormData" | "InitializeForm"> {
  ReturnToOrder: boolean;
  CurrentPedido: string | null;
  CurrentDireccion: PlaceRecord | null;
  CurrentDireccionReturn: PlaceEditorReturn | null;
  IsRegistration: boolean;
  ResetUsuarioRegistracion(): void;
  GoToRegistracion(): void;
  ValidateInfo(): void;
  ShowDireccionRegistracion(hasCell: boolean): void;
  Register(): void;
  ResetUsuarioDireccion(isRegistration: boolean, hasCell: boolean): void;
  ShowDireccion(id: string | number | null, returnCallBack: PlaceEditorReturn | null): void;
  SaveAddress(): void;
  CancelAddress(): void;
  ToggleDireccionUseCell(): void;
  ExecuteUsuarioDireccion(): void;
  LoadProfile(callback?: ((ok: boolean, data: ProfileRecord) => void) | null): void;
  ShowProfile(): void;
  SaveProfile(): void;
  DeleteAddress(id: string | number): void;
  ResetUsuarioChangePassword(): void;
  ShowChangePassword(): void;
  ChangePassword(): void;
  LoadPedidos(): void;
  ShowPedidos(): void;
  SetCurrentPedido(id: string | number): void;
  ShowPedido(): void;
  ShowPedidoRanking(ranking: number, animate?: boolean): void;
  ShowPedidoRankingForm(isAccepted: boolean): void;
  RatePedido(): void;
  RepeatCurrentPedido(): void;
  ShowAlerts(): void;
}
