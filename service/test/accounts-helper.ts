import type { DB } from "../src/db/index.ts";
import type { Client, TestService } from "./helper.ts";

let counter = 0;

/** A fresh, valid e-mail address for each call. */
export function newEmail(prefix = "cliente"): string {
  counter += 1;
  return `${prefix}.${process.pid}.${counter}@example.com`;
}

export const PASSWORD = "secreta-123";

/** The sixteen registration fields of a valid plain registration, with `overrides` applied. */
export function registration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    Email: newEmail(),
    Password: PASSWORD,
    ConfirmPassword: PASSWORD,
    FirstName: "Ana",
    LastName: "Pérez",
    CellPhone: "11 5555-1234",
    HasAcceptedContract: "true",
    HasAcceptedNewsletter: "true",
    AddressName: "Casa",
    AddressCityID: "1",
    AddressStreet: "Juan Domingo Perón 3733",
    AddressFloor: "3",
    AddressAppartment: "A",
    AddressPhone: "",
    AddressUseCellPhone: "true",
    AddressNotes: "Timbre roto",
    ...overrides,
  };
}

/** Registers (and so signs in) a new customer on `client`; returns the e-mail and the customer id. */
export async function signUp(
  client: Client,
  db: DB,
  overrides: Record<string, string> = {},
): Promise<{ email: string; id: number }> {
  const form = registration(overrides);
  const reply = await client.json("POST", "/Mobile/Usuario/Registracion", form);
  if (reply.Success !== true) throw new Error(`registration refused: ${JSON.stringify(reply)}`);
  const row = await db.get<{ id: number }>("SELECT id FROM customers WHERE email = ?", [form.Email!]);
  return { email: form.Email!, id: row!.id };
}

/** The nine fields of the place editor's save. */
export function placeForm(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    AddressDialogCityID: "1",
    AddressDialogAddressStreet: "Avenida Corrientes 1234",
    AddressDialogFloor: "",
    AddressDialogAppartment: "",
    AddressDialogPhone: "11 4444-0000",
    AddressDialogUseCellPhone: "false",
    AddressDialogNotes: "",
    AddressDialogName: "Oficina",
    AddressDialogID: "",
    ...overrides,
  };
}

/** Logs in at the identity stand-in as the demo identity `key` and returns the token it hands back. */
export async function standInToken(service: TestService, key: string): Promise<string> {
  const callback = "http://localhost/Content/Mobile/Ref/oauthcallback.html";
  const form = new URLSearchParams({
    client_id: service.settings.facebookAppId,
    redirect_uri: callback,
    response_type: "token",
    identity: key,
  });
  const res = await service.app.inject({
    method: "POST",
    url: "/Tools/Identidad/dialog/oauth",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: form.toString(),
  });
  const token = new URLSearchParams(new URL(String(res.headers.location)).hash.slice(1)).get("access_token");
  if (!token) throw new Error(`the stand-in gave no token: ${res.statusCode}`);
  return token;
}
