/*
 * Takes a visitor through signing up in two steps, account data and then a delivery address, and
 * checks what is told on the way, what is posted and which screen comes last. The tests reach the
 * first step from the menu, from the checkout's sign-in or from the Facebook window, go on with
 * its continue button and finish on the address editor. Most expected messages come from the
 * service's own validation module, so the page is held to the same wording. Fields keep their text
 * between attempts on a step, so the order of the checks within a test matters.
 */
import { expect, type Page, test } from "@playwright/test";
import { PER_CLIENT } from "../service/src/domain/allowances.ts";
import { MSG } from "../service/src/domain/validation.ts";
import { alert, closeAlert, DESKTOP_UA, fill, loading, menu, openApp, toast } from "./app.ts";
import { chooseInFacebookWindow, freshAddress, freshEmail, newCustomer, PASSWORD } from "./customers.ts";
import { orderSomething } from "./orders.ts";

test.use({ userAgent: DESKTOP_UA });

const LOCATE_FAILED = "No se pudo localizar la ubicación, verificá el nombre de la calle y la altura";

/** Chooses and types the first step; the terms box is set when `terms`. */
async function accountStep(page: Page, values: Record<string, string>, terms: boolean): Promise<void> {
  await fill(page, values);
  // Sets the box either way, so the result does not depend on how an earlier call left it.
  await page.locator("#UsuarioRegistracionTerms").setChecked(terms);
}

test.describe("registration", () => {
  test("plain: the checks in order, a street nobody can place, the service's word, then home signed in", async ({
    page,
  }) => {
    await openApp(page);
    await menu(page, "Registrarse", "HomeIndex");
    const screen = page.locator("#UsuarioRegistracion");
    await expect(screen).toBeVisible();
    await expect(screen.locator(".account-heading")).toHaveText("Bienvenido");
    await expect(page.locator("#UsuarioRegistracionCredentialsCont")).toBeVisible();
    await expect(page.locator("#UsuarioRegistracionFBCont")).toBeHidden();
    // Keeps the body of each registration request from before the first attempt, so an empty list
    // proves that the page itself stopped everything.
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("Usuario/Registracion")) sent.push(r.postData() ?? "");
    });

    const email = freshEmail("registro");
    // Each row is typed over what the earlier ones left, and changes just enough to reach the next
    // message. Row two leaves "corta" and "otra"; row three mends only the e-mail, so the short
    // password is told although the two also differ. Row four gives a good password with a wrong
    // repeat, and row five mends the repeat, which leaves the terms box as the last thing missing.
    const cases: [Record<string, string>, boolean, string][] = [
      [{ UsuarioRegistracionEmail: "" }, true, MSG.required],
      // A bad e-mail is told before a short password, which is told before a mismatch.
      [
        {
          UsuarioRegistracionEmail: "ana@",
          UsuarioRegistracionPassword: "corta",
          UsuarioRegistracionPassword2: "otra",
          UsuarioRegistracionFirstName: "Ana",
          UsuarioRegistracionLastName: "   ",
        },
        false,
        MSG.invalidEmail,
      ],
      [{ UsuarioRegistracionEmail: email }, false, MSG.passwordShort],
      [
        { UsuarioRegistracionPassword: PASSWORD, UsuarioRegistracionPassword2: "otra-cosa" },
        false,
        MSG.passwordMismatch,
      ],
      [{ UsuarioRegistracionPassword2: PASSWORD }, false, MSG.terms],
    ];
    for (const [values, terms, message] of cases) {
      await accountStep(page, values, terms);
      await page.locator("#UsuarioRegistracionContinue").click();
      await closeAlert(page, message);
      await expect(screen).toBeVisible();
    }

    // The last name of blanks passes here; the terms box and Enter in it lead on.
    await page.locator("#UsuarioRegistracionTerms").check();
    await page.locator("#UsuarioRegistracionTerms").press("Enter");
    const editor = page.locator("#UsuarioDireccion");
    await expect(editor).toBeVisible();
    await expect(page.locator("#UsuarioDireccionActionsReg")).toBeVisible();
    await expect(page.locator("#UsuarioDireccionActions")).toBeHidden();
    await expect(page.locator("#UsuarioDireccionActionsReg")).toContainText(
      "Revisá tu perfil para modificar tus datos y agregar nuevas ubicaciones de entrega.",
    );
    // No cell phone in the first step: no box, the phone is required.
    await expect(page.locator("#UsuarioDireccionUseCellCont")).toBeHidden();
    await fill(page, { UsuarioDireccionAddress: "Sarmiento 100", UsuarioDireccionName: "Casa" });
    await page.locator("#UsuarioDireccionGoReg").click();
    await closeAlert(page, MSG.required);

    await fill(page, { UsuarioDireccionAddress: "Calle Que No Existe 123", UsuarioDireccionPhone: "4444-0000" });
    await page.locator("#UsuarioDireccionGoReg").click();
    await closeAlert(page, LOCATE_FAILED);
    // Seven refusals so far, five on the first step and two on the address step, and none of them
    // posted anything.
    expect(sent).toEqual([]);

    // Located, but the service refuses the last name of blanks: its word, in the alert.
    await fill(page, { UsuarioDireccionAddress: "Sarmiento 100" });
    await page.locator("#UsuarioDireccionNotes").press("Enter");
    await closeAlert(page, [MSG.required]);
    // The page's own check uses the same message, so the count is what shows that this refusal
    // came from the service.
    expect(sent).toHaveLength(1);
    // The three blanks must travel as typed: trimming them in the page would hide what the service
    // is being asked to refuse.
    expect(new URLSearchParams(sent[0]).get("LastName")).toBe("   ");
    await expect(editor).toBeVisible();

    // Back to the first step as it was typed; the address step is emptied at every opening.
    await page.locator("#UsuarioDireccionCancelReg").click();
    await expect(screen).toBeVisible();
    await expect(page.locator("#UsuarioRegistracionEmail")).toHaveValue(email);
    // Only the last name is typed again. Continue then leads on, so the passwords and the terms
    // box were kept as well.
    await fill(page, { UsuarioRegistracionLastName: "Pérez" });
    await page.locator("#UsuarioRegistracionContinue").click();
    await expect(editor).toBeVisible();
    await expect(page.locator("#UsuarioDireccionAddress")).toHaveValue("");
    await fill(page, {
      UsuarioDireccionAddress: "Sarmiento 100",
      UsuarioDireccionPhone: "4444-0000",
      UsuarioDireccionName: "Casa",
    });
    await page.locator("#UsuarioDireccionGoReg").click();

    await expect(page.locator("#HomeIndex")).toBeVisible();
    await expect(toast(page)).toBeVisible();
    // Compares the markup, because a text comparison would lose the line break between the two
    // sentences.
    expect(await toast(page).innerHTML()).toBe("Registración completa.<br>Bienvenido a Norquel, Ana Pérez.");
    const current = await page.evaluate(() => window.App.Authentication.Current);
    expect(current.IsAuthenticated).toBe(true);
    // Reduced to name and street, so the address's other fields do not matter here. A missing list
    // gives undefined and fails.
    expect(current.Addresses?.map((p) => [p.AddressName, p.AddressStreet])).toEqual([["Casa", "Sarmiento 100"]]);
    // The first body is the refused attempt; the last is the one that registered.
    const last = new URLSearchParams(sent.at(-1));
    // An exact list in order: a field added, dropped or moved fails here. Fields left blank, such
    // as the cell phone and the floor, are still sent.
    expect([...last.keys()]).toEqual([
      "Email",
      "Password",
      "ConfirmPassword",
      "FirstName",
      "LastName",
      "CellPhone",
      "HasAcceptedContract",
      "HasAcceptedNewsletter",
      "AddressName",
      "AddressCityID",
      "AddressStreet",
      "AddressFloor",
      "AddressAppartment",
      "AddressPhone",
      "AddressUseCellPhone",
      "AddressNotes",
    ]);
    // The test never touches a newsletter choice, so this is the value the form starts with.
    expect(last.get("HasAcceptedNewsletter")).toBe("true");
  });

  test("started from the checkout's sign-in, it returns to the checkout", async ({ page }) => {
    await openApp(page);
    await orderSomething(page);
    await closeAlert(page, "Ingresá para confirmar tu pedido", "Realizar Pedido");
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    // Registration begins from the sign-in screen that the checkout asked for, and this is what
    // decides the screen shown at the end.
    await page.locator("#UsuarioIngresarRegister").click();
    await expect(page.locator("#UsuarioRegistracion")).toBeVisible();
    // Unlike the first test, this one gives a cell phone, which the address step depends on below.
    await accountStep(
      page,
      {
        UsuarioRegistracionEmail: freshEmail("checkout"),
        UsuarioRegistracionPassword: PASSWORD,
        UsuarioRegistracionPassword2: PASSWORD,
        UsuarioRegistracionFirstName: "Bruno",
        UsuarioRegistracionLastName: "Díaz",
        UsuarioRegistracionCell: "11 5555-0000",
      },
      true,
    );
    await page.locator("#UsuarioRegistracionContinue").click();
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    // A cell phone was given: the box is offered, and with it set the phone goes.
    await page.locator("#UsuarioDireccionUseCell").check();
    await expect(page.locator("#UsuarioDireccionPhoneCont")).toBeHidden();
    await fill(page, { UsuarioDireccionAddress: "Juan Domingo Perón 3733", UsuarioDireccionName: "Casa" });
    // No address phone was typed, yet the step passes: with the box set, the phone is no longer
    // required.
    await page.locator("#UsuarioDireccionGoReg").click();

    await expect(page.locator("#PedidoIndex")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    // Text alone is compared here, and the line break adds nothing to it, so the two sentences run
    // together.
    await expect(toast(page)).toHaveText("Registración completa.Bienvenido a Norquel, Bruno Díaz.");
    // The address just registered is already the one chosen, shown as its name, a dash and its
    // street.
    await expect(page.locator("#PedidoIndexAddress option:checked")).toHaveText("Casa - Juan Domingo Perón 3733");
  });

  test("a Facebook identity the service does not know registers with the terms box alone", async ({ page }) => {
    await openApp(page);
    await menu(page, "Ingresar", "HomeIndex");
    await chooseInFacebookWindow(page, /Continuar como Martín/);

    await expect(page.locator("#UsuarioRegistracion")).toBeVisible();
    await expect(page.locator("#UsuarioRegistracionFBCont")).toBeVisible();
    // Someone known through Facebook is not asked for a password.
    await expect(page.locator("#UsuarioRegistracionCredentialsCont")).toBeHidden();
    await expect(page.locator("#UsuarioRegistracionFBName")).toHaveText("Martín Gómez");
    await expect(page.locator("#UsuarioRegistracionFBEmail")).toHaveText("martin.gomez@example.com");
    await expect(page.locator("#UsuarioRegistracionFBPicture")).toHaveAttribute("alt", "Martín Gómez");
    // The form's own fields carry the identity's data, so the checks on them pass with nothing
    // typed.
    await expect(page.locator("#UsuarioRegistracionEmail")).toHaveValue("martin.gomez@example.com");
    await expect(page.locator("#UsuarioRegistracionFirstName")).toHaveValue("Martín");
    await expect(page.locator("#UsuarioRegistracionLastName")).toHaveValue("Gómez");

    await page.locator("#UsuarioRegistracionContinue").click();
    // The terms are the last check of the first step, so this message shows that neither the
    // e-mail nor the missing password held the form back.
    await closeAlert(page, MSG.terms);
    await page.locator("#UsuarioRegistracionTerms").check();
    await page.locator("#UsuarioRegistracionContinue").click();
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    await fill(page, {
      UsuarioDireccionAddress: "Corrientes 1234",
      UsuarioDireccionPhone: "4444-0000",
      UsuarioDireccionName: "Casa",
    });
    await page.locator("#UsuarioDireccionGoReg").click();
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await expect(toast(page)).toHaveText("Registración completa.Bienvenido a Norquel, Martín Gómez.");
    const current = await page.evaluate(() => window.App.Authentication.Current);
    expect(current.IsAuthenticated).toBe(true);
    // Being signed in is not enough: the Facebook identity must now count as registered too.
    expect(current.FacebookAuthenticationInfo?.IsRegistered).toBe(true);
    await expect(alert(page)).toBeHidden();
  });

  test("past its address's allowance, the service's refusal is told and the customer stays on the form", async ({
    page,
    context,
    request,
  }) => {
    // The browser's address (through the journeys' loopback proxy) has registered its share already.
    const address = freshAddress();
    // Sent with every request of this context, so the page's registration counts against the same
    // address as the ones made in the loop below.
    await context.setExtraHTTPHeaders({ "x-forwarded-for": address });
    // Uses up exactly the service's own allowance, so with a capacity of n the form's attempt is
    // number n + 1 and the first to be refused. These customers are made through the separate
    // `request` fixture, whose cookies are not the page's, so the page stays signed out.
    for (let i = 0; i < PER_CLIENT.registration.capacity; i++) await newCustomer(request, {}, address);

    await openApp(page);
    await menu(page, "Registrarse", "HomeIndex");
    await accountStep(
      page,
      {
        UsuarioRegistracionEmail: freshEmail("limite"),
        UsuarioRegistracionPassword: PASSWORD,
        UsuarioRegistracionPassword2: PASSWORD,
        UsuarioRegistracionFirstName: "Ana",
        UsuarioRegistracionLastName: "Pérez",
      },
      true,
    );
    await page.locator("#UsuarioRegistracionContinue").click();
    await fill(page, {
      UsuarioDireccionAddress: "Sarmiento 100",
      UsuarioDireccionPhone: "4444-0000",
      UsuarioDireccionName: "Casa",
    });
    await page.locator("#UsuarioDireccionGoReg").click();
    // The wait depends on the time already gone by, so any number in seconds or minutes is
    // accepted, while the rest of the sentence must match from start to end.
    await closeAlert(
      page,
      /^Se registraron demasiadas cuentas desde tu conexión\. Esperá \d+ (segundos|minutos) y volvé a intentar\.$/,
    );
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    // Read from the app's own state: a refused registration must not leave the visitor signed in.
    expect((await page.evaluate(() => window.App.Authentication.Current)).IsAuthenticated).toBe(false);
  });
});
