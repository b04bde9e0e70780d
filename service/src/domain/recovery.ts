/**
 * Password recovery. The reply is the same whether or not the address has an account, so
 * nobody learns from it which addresses are customers': the mail says the rest (a one-time
 * password, "your account signs in with Facebook", or "there is no account with this address").
 * One mail per address a minute, whoever asks, and a few per client.
 */
import { recoveryProblem } from "#contract/rules/signIn.ts";
import { findCustomerByEmail, setTemporaryPassword } from "../db/accounts.ts";
import type { DB } from "../db/index.ts";
import type { AccountOptions } from "./accounts.ts";
import { claimMailGap, MAIL_GAP_SECONDS, MAILS_PER_CLIENT, queueMail } from "./outbox.ts";
import { hashPassword, temporaryPassword } from "./passwords.ts";
import { takeToken, waitText } from "./throttle.ts";
import { isEmail, MSG } from "./validation.ts";

/** A recovery password works for an hour. */
export const TEMP_PASSWORD_SECONDS = 3600;

const SIGNATURE = ["", "Si no pediste este mail, ignoralo.", "", "El equipo de Norquel"];

export async function recoverPassword(
  db: DB,
  opts: AccountOptions,
  email: string,
  client: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const problem = recoveryProblem(email) ?? (isEmail(email) ? null : MSG.invalidEmail);
  if (problem) return { ok: false, message: problem };
  const asked = await takeToken(db, `mail:client:${client}`, MAILS_PER_CLIENT, opts.now);
  if (!asked.ok) {
    return {
      ok: false,
      message: `Hiciste muchos pedidos de recuperación desde tu conexión. Esperá ${waitText(asked.waitSeconds)} y volvé a intentar.`,
    };
  }
  if (!(await claimMailGap(db, email, "recuperar", opts.now, MAIL_GAP_SECONDS)))
    return { ok: false, message: MSG.recoverTooSoon };
  const customer = await findCustomerByEmail(db, email);
  // Hashed whether or not it is needed: the reply takes as long for an address without account.
  const temp = temporaryPassword();
  const hash = await hashPassword(temp);
  const now = Math.floor(opts.now / 1000);
  const subject = customer?.passwordHash ? "Tu contraseña temporal de Norquel" : "Recuperar tu contraseña de Norquel";
  await db.transaction(async (tx) => {
    if (customer?.passwordHash) {
      await setTemporaryPassword(tx, customer.id, hash, now + TEMP_PASSWORD_SECONDS);
    }
    const body = customer?.passwordHash
      ? [
          `Hola ${customer.firstName}:`,
          "",
          "Recibimos un pedido para recuperar el acceso a tu cuenta de Norquel.",
          "",
          `Tu contraseña temporal es: ${temp}`,
          "",
          "Sirve para un solo ingreso durante la próxima hora. Tu contraseña anterior sigue funcionando.",
          "Después de ingresar, elegí una nueva desde Mi Cuenta, en CAMBIAR CONTRASEÑA.",
        ]
      : customer
        ? [
            `Hola ${customer.firstName}:`,
            "",
            "Recibimos un pedido para recuperar la contraseña de tu cuenta de Norquel.",
            "",
            "Tu cuenta está vinculada con Facebook y no usa contraseña: ingresá con el botón INGRESAR CON FACEBOOK.",
          ]
        : [
            "Hola:",
            "",
            "Recibimos un pedido para recuperar la contraseña de una cuenta de Norquel con esta dirección de email,",
            "pero no hay ninguna cuenta registrada con ella.",
            "",
            "Si querés, podés registrarte con esta dirección desde Norquel, en REGISTRARME.",
          ];
    await queueMail(
      tx,
      { kind: "recuperar", to: customer?.email ?? email.trim(), subject, body: [...body, ...SIGNATURE].join("\n") },
      opts.now,
    );
  });
  return { ok: true };
}
