/*
 * Drives a signed-in customer's account through the browser: the profile's fields, its list of
 * places, the password, and the address editor as the checkout and the home screen open it. Each
 * test opens the app and makes its own signed-in customer first, so none depends on what another
 * has saved. A change is then checked from more than one side: the screen and its toast, the
 * signed-in state the page keeps in `window.App`, the service's own record, or a new sign-in. The
 * password tests share helpers that must start on the profile screen, while signing out and in
 * starts from home.
 */
import { expect, type Page, test } from "@playwright/test";
import { MSG } from "../service/src/domain/validation.ts";
import { closeAlert, DESKTOP_UA, fill, loading, menu, openApp, toast } from "./app.ts";
import { newSignedInCustomer, PASSWORD, profileAtService, signIn, temporaryPassword } from "./customers.ts";
import { orderSomething } from "./orders.ts";

// Holds for the whole file: the page of each test is made with this user agent.
test.use({ userAgent: DESKTOP_UA });

/**
 * A locator is looked up anew at each use, so the same call counts the rows before and after a
 * place is added or deleted.
 */
const places = (page: Page) => page.locator("#UsuarioIndexAddresses li");

/**
 * Goes through the home screen's menu, so home must be showing. Waiting for the loading sign to go
 * keeps a test from reading fields that are still being filled.
 */
async function openProfile(page: Page): Promise<void> {
  await menu(page, "Mi Cuenta", "HomeIndex");
  await expect(page.locator("#UsuarioIndex")).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** Signs out from the home screen and signs in again with `password`, ending home, signed in. */
async function signInAgain(page: Page, email: string, password: string): Promise<void> {
  // The logo leads from the profile to home, where the menu steps below are taken; called from
  // another screen, this first tap would find nothing to press.
  await page.locator("#UsuarioIndex [data-chrome='logo']").click();
  await menu(page, "Salir", "HomeIndex");
  // `evaluate` reads the flag once, so it is polled until signing out has taken effect; otherwise
  // "Ingresar" could be looked for while the customer still counts as signed in.
  await expect.poll(() => page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(false);
  await menu(page, "Ingresar", "HomeIndex");
  await signIn(page, email, password);
  await expect(page.locator("#HomeIndex")).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(true);
}

/** Changes the password on the password screen, reached from the profile. */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  await page.locator("#UsuarioIndexChangePasswordGo").click();
  await expect(page.locator("#UsuarioChangePassword")).toBeVisible();
  // The new password goes into both fields, so a mismatch can't be what refuses the change. The
  // outcome is left to the caller, who expects either an alert or the toast.
  await fill(page, {
    UsuarioChangePasswordCurrent: current,
    UsuarioChangePasswordNew: next,
    UsuarioChangePasswordNew2: next,
  });
  // Enter in the last field submits the form; the wrong-password test later uses the button, so
  // both ways are exercised.
  await page.locator("#UsuarioChangePasswordNew2").press("Enter");
}

test.describe("the profile", () => {
  test("saves a new name and birth date with its toast, and the service holds them", async ({ page }) => {
    await openApp(page);
    const customer = await newSignedInCustomer(page);
    await openProfile(page);
    const form = page.locator("#UsuarioIndexForm");
    await expect(form).toContainText(customer.email);
    await expect(page.locator("#UsuarioIndexFirstName")).toHaveValue("Valeria");
    await expect(page.locator("#UsuarioIndexChangePasswordCont")).toBeVisible();
    // A count of zero asks that the notice be absent from the form, which is stricter than its
    // being hidden.
    await expect(form.locator(".account-facebook-notice")).toHaveCount(0);

    // An emptied name is refused with an alert, which has to be closed before the form can be used
    // again.
    await page.locator("#UsuarioIndexFirstName").fill("");
    await page.locator("#UsuarioIndexFormGo").click();
    await closeAlert(page, MSG.required);

    await fill(page, { UsuarioIndexFirstName: "Valeria Inés" });
    await page.locator("#UsuarioIndexBirthDateDay").selectOption("9");
    await page.locator("#UsuarioIndexBirthDateMonth").selectOption("7");
    await page.locator("#UsuarioIndexBirthDateYear").selectOption("1990");
    await page.locator("#UsuarioIndexFormGo").click();
    await expect(toast(page)).toHaveText("Tu perfil fue actualizado correctamente.");
    await expect(page.locator("#UsuarioIndex")).toBeVisible();
    await expect(page.locator("#UsuarioIndexFirstName")).toHaveValue("Valeria Inés");

    // The screen would show the typed name even if nothing had been stored, so the values are also
    // read back from the service.
    const held = await profileAtService(page);
    expect(held.FirstName).toBe("Valeria Inés");
    // The service gives each part of the date as a list of options with one marked. This takes the
    // marked one's value, so the day list yields "9"; a list with none marked yields undefined and
    // fails the comparison.
    const chosen = (list: unknown) => (list as { Value: string; Selected: boolean }[]).find((i) => i.Selected)?.Value;
    expect([held.BirthDateDayItems, held.BirthDateMonthItems, held.BirthDateYearItems].map(chosen)).toEqual([
      "9",
      "7",
      "1990",
    ]);
  });

  test("a place added from the profile appears with its toast and goes with one tap on Borrar", async ({ page }) => {
    await openApp(page);
    await newSignedInCustomer(page);
    await openProfile(page);
    // The new customer already has one place, hence 2 after the addition and 1 again after the
    // deletion.
    await expect(places(page)).toHaveCount(1);
    await page.locator("#UsuarioIndexAddressGo").click();
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    await expect(page.locator("#UsuarioDireccionActions")).toBeVisible();
    await expect(page.locator("#UsuarioDireccionUseCellCont")).toBeVisible();

    // A name of blanks counts as filled here; the service's refusal is told in the alert.
    await fill(page, {
      UsuarioDireccionAddress: "Avenida Corrientes 1234",
      UsuarioDireccionPhone: "4444-1111",
      UsuarioDireccionName: "   ",
    });
    // The refusal leaves the editor open with its address and phone as typed, which is why only
    // the name is filled again before the second try.
    await page.locator("#UsuarioDireccionGo").click();
    await closeAlert(page, MSG.required);
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();

    await fill(page, { UsuarioDireccionName: "Gimnasio" });
    await page.locator("#UsuarioDireccionGo").click();
    await expect(page.locator("#UsuarioIndex")).toBeVisible();
    await expect(toast(page)).toHaveText("Ubicación actualizada correctamente.");
    await expect(places(page)).toHaveCount(2);
    // Follows the row by its text and not by its position, and is looked up anew when the row is
    // edited and deleted below.
    const added = places(page).filter({ hasText: "Gimnasio" });
    await expect(added).toContainText("Avenida Corrientes 1234");
    await expect(added).toContainText("Capital Federal");
    // The page's own copy of the customer must learn of the place too, not just the list on
    // screen. Without any addresses the expression is undefined and the check fails.
    expect(await page.evaluate(() => window.App.Authentication.Current.Addresses?.map((p) => p.AddressName))).toContain(
      "Gimnasio",
    );

    // Opened again from its row, and cancelled: the profile is loaded again, nothing changes.
    await added.locator('[data-action="edit"]').click();
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    // For a saved place the editor opens with its values, unlike the address step of registration,
    // which opens empty.
    await expect(page.locator("#UsuarioDireccionName")).toHaveValue("Gimnasio");
    await expect(page.locator("#UsuarioDireccionPhone")).toHaveValue("4444-1111");
    await page.locator("#UsuarioDireccionCancel").click();
    await expect(page.locator("#UsuarioIndex")).toBeVisible();
    await expect(places(page)).toHaveCount(2);

    // The button's accessible name carries the place's name, so the tap can't fall on the other
    // place.
    await added.getByRole("button", { name: "Borrar Gimnasio" }).click();
    await expect(toast(page)).toHaveText("Ubicación eliminada correctamente.");
    await expect(places(page)).toHaveCount(1);
    await expect(places(page)).not.toContainText("Gimnasio");
    // No question is asked before deleting: the toast has already appeared after a single tap, and
    // the dialog is still hidden.
    await expect(page.locator("#DialogsSelect")).toBeHidden();
    expect(await page.evaluate(() => window.App.Authentication.Current.Addresses?.length)).toBe(1);
  });

  test("a password change: a wrong current password is refused, the right one changes it for the next sign-in", async ({
    page,
  }) => {
    await openApp(page);
    const customer = await newSignedInCustomer(page);
    await openProfile(page);
    // Both new passwords agree here, so the current one is the only thing left to refuse.
    await changePassword(page, "no-es-la-actual", "nueva-clave-1");
    await closeAlert(page, MSG.currentPasswordWrong);
    await expect(page.locator("#UsuarioChangePassword")).toBeVisible();

    // Only the current password is typed again. The two new ones must have survived the refusal,
    // since the sign-in below uses the value typed on the first attempt.
    await fill(page, { UsuarioChangePasswordCurrent: PASSWORD });
    await page.locator("#UsuarioChangePasswordGo").click();
    await expect(page.locator("#UsuarioIndex")).toBeVisible();
    await expect(toast(page)).toHaveText("Contraseña actualizada correctamente.");

    await signInAgain(page, customer.email, "nueva-clave-1");
    // The new password working is only half of the proof: the old one must also stop working.
    // `signInAgain` ends at home, where this menu step has to start.
    await menu(page, "Salir", "HomeIndex");
    await menu(page, "Ingresar", "HomeIndex");
    await signIn(page, customer.email, PASSWORD);
    await closeAlert(page, MSG.signInWrong);
  });

  test("recovery, a sign-in with the temporary password, the change, and the changed password signs in", async ({
    page,
  }) => {
    await openApp(page);
    const customer = await newSignedInCustomer(page);
    await menu(page, "Salir", "HomeIndex");
    await expect.poll(() => page.evaluate(() => window.App.Authentication.Current.IsAuthenticated)).toBe(false);

    await menu(page, "Ingresar", "HomeIndex");
    // Recovery starts from the sign-in screen, so the customer is signed out first and the flag
    // awaited.
    await page.locator("#UsuarioIngresarForgot").click();
    await fill(page, { UsuarioRecuperarEmail: customer.email });
    await page.locator("#UsuarioRecuperarGo").click();
    // The recovery screen stays until the service has answered (the sign-in screen shows behind it as it fades in).
    await expect(page.locator("#UsuarioRecuperar")).toBeHidden();
    await expect(page.locator("#UsuarioIngresar")).toBeVisible();
    // Asked for only once the recovery screen has gone, when the service has answered.
    // `page.request` shares its cookies with the page.
    const temporary = await temporaryPassword(page.request, customer.email);
    await signIn(page, customer.email, temporary);
    await expect(page.locator("#HomeIndex")).toBeVisible();

    await openProfile(page);
    // The temporary password serves as the current one, so the ordinary change screen finishes the
    // recovery.
    await changePassword(page, temporary, "elegida-por-mi");
    await expect(page.locator("#UsuarioIndex")).toBeVisible();
    await expect(toast(page)).toHaveText("Contraseña actualizada correctamente.");
    await signInAgain(page, customer.email, "elegida-por-mi");
  });
});

test.describe("the address editor's other callers", () => {
  test("the checkout's add flow: a place with floor 3 and apartment b is listed as Casa - Sarmiento 100, Piso 3, Depto. B", async ({
    page,
  }) => {
    await openApp(page);
    // The saved place has another name than the one added, so the list tells them apart.
    await newSignedInCustomer(page, { AddressName: "Trabajo" });
    // Ends with the cart's order button tapped. With the customer signed in this leads straight to
    // the checkout, without the sign-in alert a visitor gets.
    await orderSomething(page);
    await expect(page.locator("#PedidoIndex")).toBeVisible();
    await expect(loading(page)).toBeHidden();
    const list = page.locator("#PedidoIndexAddress");
    // The entry for adding is an option of the address list itself; choosing it opens the editor.
    await list.selectOption({ label: "Agregar nueva ubicación..." });
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    await fill(page, {
      UsuarioDireccionAddress: "Sarmiento 100",
      UsuarioDireccionFloor: "3",
      UsuarioDireccionAppt: "b",
      UsuarioDireccionName: "Casa",
    });
    // With the cell phone set to be used, the editor is saved without a phone being typed.
    await page.locator("#UsuarioDireccionUseCell").check();
    await page.locator("#UsuarioDireccionGo").click();
    // The order is refreshed for the new place before the checkout shows: the store does not reach
    // Sarmiento 100, so its zone warning comes first.
    await closeAlert(page, "La ubicación seleccionada esta fuera del área de entrega del comercio", "Realizar Pedido");
    await expect(page.locator("#PedidoIndex")).toBeVisible();
    // The label joins name, street, floor and apartment, and the apartment typed as "b" is shown
    // as "B". The new place must also be the chosen option, not merely a listed one.
    await expect(list.locator("option:checked")).toHaveText("Casa - Sarmiento 100, Piso 3, Depto. B");
    await expect(toast(page)).toHaveText("Ubicación actualizada correctamente.");
  });

  test("the home screen's add-place entry: a save comes back home with the new place chosen", async ({ page }) => {
    await openApp(page);
    await newSignedInCustomer(page);
    // The home screen offers the saved places once it is shown again for the customer.
    await page.locator("#HomeIndex [data-chrome='logo']").click();
    await page.locator("#HomeIndexFavoritesOption").click();
    const list = page.locator("#HomeIndexFavoritesList");
    await expect(list).toBeVisible();
    await list.selectOption({ label: "Agregar nueva ubicación..." });
    await expect(page.locator("#UsuarioDireccion")).toBeVisible();
    await fill(page, {
      UsuarioDireccionAddress: "Gorriti 4800",
      UsuarioDireccionPhone: "4444-2222",
      UsuarioDireccionName: "Club",
    });
    await page.locator("#UsuarioDireccionGo").click();
    await expect(page.locator("#HomeIndex")).toBeVisible();
    await expect(toast(page)).toHaveText("Ubicación actualizada correctamente.");
    // The saved places are opened again to read the choice. Without floor or apartment the label
    // is just name and street, "Club - Gorriti 4800".
    await page.locator("#HomeIndexFavoritesOption").click();
    await expect(list.locator("option:checked")).toHaveText("Club - Gorriti 4800");
  });
});
