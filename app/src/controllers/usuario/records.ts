/** The replies of the account requests: the contract's, as the app reads them. */
import type { DireccionGetReply, DireccionReply, IndexGetReply } from "#contract/api/Usuario.ts";
import type { FieldByField } from "../../rules/replies.ts";

export type { ActionReply } from "#contract/api/records.ts";
export type { IndexReply as ProfileSaveReply, RegistracionReply } from "#contract/api/Usuario.ts";

/** The latest orders, which the history asks for; the controller may send it ahead of the area. */
export const HISTORY_PATH = "Mobile/Usuario/Pedidos";

/**
 * GET Usuario/Direccion: the place to edit, the empty values of a new one, or a refusal; the
 * editor reads it field by field, a refusal as a new place.
 */
export type PlaceRecord = FieldByField<DireccionGetReply>;

/** POST Usuario/Direccion, once the place is saved: its id, new or changed. */
export type PlaceSaved = Extract<DireccionReply, { Success: true }>;

/** What the address editor hands its caller: nothing on cancel, (true, the save reply) on a save. */
export type PlaceEditorReturn = (ok?: boolean, reply?: PlaceSaved) => void;

/** GET Usuario/Index: the profile, or a refusal (a session ended elsewhere), read field by field. */
export type ProfileRecord = FieldByField<IndexGetReply>;
