/*
 * Exercises a customer's account over HTTP: registration, saved places, profile, password,
 * notifications, and the refusal of these paths to anyone not signed in. Most tests register a
 * fresh customer through `customer`, act with that client's session, and then confirm the effect
 * by a second request or by reading the row in the database. Refusals are checked twice, for the
 * exact message and for data left as it was. Dates rest on the service's test clock, whose today
 * is 16 December 2026.
 */
import { describe, expect, it } from "vitest";
import { createNotification } from "../src/domain/notifications.ts";
import { type CleanPlace, storePlace } from "../src/domain/places.ts";
import { newEmail, PASSWORD, placeForm, registration, signUp } from "./accounts-helper.ts";
import { Client, useService } from "./helper.ts";

const service = useService();

/**
 * Registering also signs the client in, so the returned client can call the account paths at once.
 * `signUp` throws when the registration is refused, so the overrides must still make a valid form.
 */
async function customer(overrides: Record<string, string> = {}) {
  const client = new Client(service().app);
  const who = await signUp(client, service().db, overrides);
  return { client, ...who };
}

describe("Usuario/Registracion", () => {
  it("creates the account with its first place, signs it in and mails a welcome", async () => {
    // The spaces around the name are there to be trimmed: the record below reads "Ana Pérez". The
    // empty place phone is allowed because the place uses the customer's cell phone.
    const { client, email } = await customer({ FirstName: "  Ana ", AddressUseCellPhone: "true", AddressPhone: "" });
    const record = await client.json("GET", "/Mobile/Layout/CurrentAuthentication");
    // The one notification is the welcome, which registration creates beside the welcome mail.
    expect(record).toMatchObject({ IsAuthenticated: true, UserName: "Ana Pérez", NotificationsCount: 1 });
    expect(record.Addresses).toEqual([
      expect.objectContaining({ AddressName: "Casa", AddressStreet: "Juan Domingo Perón 3733", AddressFloor: "3" }),
    ]);
    const mail = await service().db.get("SELECT subject FROM outbox_mails WHERE to_address = ?", [email]);
    expect(mail).toEqual({ subject: "¡Bienvenido a Norquel!" });
  });

  // Each row spoils a valid form and lists the complete answer, so an extra message fails as much
  // as a missing one. "1234567" with another confirmation gives just the length message, so a
  // password of bad length is not also compared. The last row shows that faults in separate fields
  // add up, in a fixed order. The row with the long cell phone gives the place a phone of its own,
  // so length is its one fault.
  it.each([
    [{ Email: "" }, ["Completá todos los campos requeridos para continuar"]],
    [{ Email: "sin-arroba.com" }, ["Ingresá una dirección de email válida"]],
    [{ Password: "1234567", ConfirmPassword: "otra" }, ["La contraseña debe tener al menos 8 caracteres"]],
    [{ ConfirmPassword: "otra-clave-9" }, ["La contraseña y su confirmación no coinciden"]],
    [
      { Password: "x".repeat(51), ConfirmPassword: "x".repeat(51) },
      ["La contraseña no puede tener más de 50 caracteres"],
    ],
    [{ HasAcceptedContract: "false" }, ["Debés aceptar los términos y condiciones para registrarte"]],
    [{ FirstName: "x".repeat(26) }, ["Uno de los datos ingresados es demasiado largo."]],
    [{ LastName: "x".repeat(26) }, ["Uno de los datos ingresados es demasiado largo."]],
    [
      { CellPhone: "1".repeat(51), AddressUseCellPhone: "false", AddressPhone: "4444" },
      ["Uno de los datos ingresados es demasiado largo."],
    ],
    [{ FirstName: " " }, ["Completá todos los campos requeridos para continuar"]],
    [{ LastName: "" }, ["Completá todos los campos requeridos para continuar"]],
    [{ Email: "" }, ["Completá todos los campos requeridos para continuar"]],
    // An empty password is asked for, not measured: one message, not two.
    [{ Password: "" }, ["Completá todos los campos requeridos para continuar"]],
    [{ ConfirmPassword: "" }, ["Completá todos los campos requeridos para continuar"]],
    [{ AddressStreet: "" }, ["Completá todos los campos requeridos para continuar"]],
    [{ AddressCityID: "999" }, ["Uno de los datos elegidos no es válido."]],
    [{ AddressCityID: "1 OR 1=1" }, ["Uno de los datos elegidos no es válido."]],
    [{ AddressUseCellPhone: "false", AddressPhone: "" }, ["Completá todos los campos requeridos para continuar"]],
    [{ CellPhone: "" }, ["Ingresá tu celular en tu perfil para usarlo como teléfono de la ubicación."]],
    [
      { Email: "mal", HasAcceptedContract: "false" },
      ["Ingresá una dirección de email válida", "Debés aceptar los términos y condiciones para registrarte"],
    ],
  ])("refuses %j with %j and stores nothing", async (overrides, errors) => {
    const form = registration(overrides);
    // The count is compared with itself before and after, because other tests' customers may
    // already be in the table.
    const before = await service().db.get("SELECT count(*) AS n FROM customers");
    expect(await new Client(service().app).json("POST", "/Mobile/Usuario/Registracion", form)).toEqual({
      Success: false,
      Errors: errors,
    });
    expect(await service().db.get("SELECT count(*) AS n FROM customers")).toEqual(before);
  });

  // Lengths 7 and 51 are refused in the table above, so these two rows pin both limits as
  // inclusive.
  it.each([8, 50])("takes a password of %i characters, the ends of its range", async (length) => {
    const password = "k".repeat(length);
    const { email } = await customer({ Password: password, ConfirmPassword: password });
    // Signing in from a new session shows that a password of this length was stored in a form that
    // matches again, not merely accepted.
    const reply = await new Client(service().app).json("POST", "/Mobile/Usuario/Ingresar", { email, password });
    expect(reply.Success).toBe(true);
  });

  it("refuses an address already registered, whatever its case", async () => {
    const { email } = await customer();
    // Every other field is valid and the address differs from the stored one in case alone, so the
    // comparison has to ignore case.
    const reply = await new Client(service().app).json(
      "POST",
      "/Mobile/Usuario/Registracion",
      registration({ Email: email.toUpperCase() }),
    );
    expect(reply.Errors).toEqual(["Ya existe una cuenta registrada con ese email. Ingresá con tu email y contraseña."]);
  });
});

describe("Usuario/Direccion and Usuario/DeleteAddress", () => {
  it("adds, reads back and changes a place; the session record follows", async () => {
    const { client } = await customer();
    // `placeForm` leaves AddressDialogID empty, which asks for a new place. The reply's ID is what
    // later requests use to name it.
    const saved = await client.json("POST", "/Mobile/Usuario/Direccion", placeForm({ AddressDialogFloor: "5" }));
    expect(saved).toEqual({ Success: true, ID: expect.any(Number), ErrorMessage: "" });
    // The form sent text, and the answer is typed: city "1" comes back as the number 1 and "false"
    // as a boolean. UserHasCellPhone describes the customer, who registered with a cell phone, and
    // not this place.
    expect(await client.json("GET", "/Mobile/Usuario/Direccion", { ID: String(saved.ID) })).toEqual({
      AddressDialogID: saved.ID,
      AddressDialogCityID: 1,
      AddressDialogAddressStreet: "Avenida Corrientes 1234",
      AddressDialogFloor: "5",
      AddressDialogAppartment: "",
      AddressDialogPhone: "11 4444-0000",
      AddressDialogUseCellPhone: false,
      AddressDialogName: "Oficina",
      AddressDialogNotes: "",
      UserHasCellPhone: true,
    });
    // With an ID in the form the same path changes that place, so the ID must come back the same
    // and the list must not grow.
    const changed = await client.json(
      "POST",
      "/Mobile/Usuario/Direccion",
      placeForm({ AddressDialogID: String(saved.ID), AddressDialogName: "Trabajo", AddressDialogUseCellPhone: "true" }),
    );
    expect(changed.ID).toBe(saved.ID);
    const names = (await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).Addresses.map(
      (a: { AddressName: string }) => a.AddressName,
    );
    // The renamed place keeps its position after the first one.
    expect(names).toEqual(["Casa", "Trabajo"]);
    const lookup = await client.json("GET", "/Mobile/Usuario/Direccion", { ID: String(saved.ID) });
    // The changed form still carried the phone 11 4444-0000. Choosing the cell phone empties the
    // place's own number, so no second number is left behind.
    expect(lookup).toMatchObject({ AddressDialogUseCellPhone: true, AddressDialogPhone: "" });
  });

  it("keeps where the geocoder puts a place and refuses a street it cannot place", async () => {
    const { client } = await customer();
    const saved = await client.json("POST", "/Mobile/Usuario/Direccion", placeForm());
    const point = (await service().db.get("SELECT lat, lng FROM places WHERE id = ?", [saved.ID])) as {
      lat: number;
      lng: number;
    };
    // Two digits allow a difference below 0.005 degrees, roughly half a kilometre in latitude, so
    // small changes in the geocoder's data do not break the test.
    expect(point.lat).toBeCloseTo(-34.6039, 2);
    expect(point.lng).toBeCloseTo(-58.3848, 2);
    const unknown = "No se pudo localizar la ubicación, verificá el nombre de la calle y la altura";
    expect(
      await client.json(
        "POST",
        "/Mobile/Usuario/Direccion",
        placeForm({ AddressDialogAddressStreet: "Calle Inventada 123" }),
      ),
    ).toEqual({ Success: false, ErrorMessage: unknown });
    // Registration stores a first place and so runs into the same refusal. It reports it in its
    // `Errors` list, where the place editor uses a single `ErrorMessage`.
    const form = registration({ AddressStreet: "Calle Inventada 123" });
    expect(await new Client(service().app).json("POST", "/Mobile/Usuario/Registracion", form)).toEqual({
      Success: false,
      Errors: [unknown],
    });
  });

  it("saves a new place sent twice at once as one place, answering both with its id", async () => {
    const { client } = await customer();
    const form = placeForm({ AddressDialogName: "Oficina doble" });
    // Both requests are started before either is awaited, as when a button is pressed twice.
    // Awaiting them in turn would not test the overlap.
    const replies = await Promise.all([1, 2].map(() => client.json("POST", "/Mobile/Usuario/Direccion", form)));
    expect(replies[0]).toMatchObject({ Success: true, ID: expect.any(Number) });
    // The second reply must be a success with the same ID: the app then sees a saved place, not an
    // error about a duplicate.
    expect(replies[1]).toEqual(replies[0]);
    const names = (await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).Addresses.map(
      (a: { AddressName: string }) => a.AddressName,
    );
    expect(names).toEqual(["Casa", "Oficina doble"]);
  });

  // These values go straight to `storePlace`, past the form handling, so they are already numbers
  // and booleans instead of text.
  const place: CleanPlace = {
    cityId: 1,
    cityName: "Capital Federal",
    street: "Avenida Corrientes 1234",
    floor: "5",
    apartment: "",
    phone: "11 4444-0000",
    useCellPhone: false,
    notes: "",
    name: "Oficina",
  };
  // The columns are the delay in milliseconds, the changed fields, and whether the first row is
  // reused. A repeat counts as the same save up to and including 10 s, and just when the details
  // match: another floor or other notes make a new place even with no delay.
  it.each([
    ["the same place 10 s later: the same row", 10_000, {}, true],
    ["the same place 11 s later: a second row", 11_000, {}, false],
    ["another floor at once: a second row", 0, { floor: "6" }, false],
    ["other notes at once: a second row", 0, { notes: "timbre 2" }, false],
  ])("a new place after an identical one: %s", async (_, later, change, same) => {
    // A new customer for each row keeps the places of earlier rows out of the comparison.
    const { id: customerId } = await customer();
    // The time is an argument of `storePlace`, so the test moves it forward without waiting or
    // touching the service's clock.
    const now = Date.parse("2026-12-16T13:00:00-03:00");
    const first = await storePlace(service().db, customerId, null, place, null, now);
    const second = await storePlace(service().db, customerId, null, { ...place, ...change }, null, now + later);
    // Checked first because a refusal carries no `id`: two refusals would compare undefined with
    // undefined and pass as the same row.
    expect("id" in first && "id" in second).toBe(true);
    expect((second as { id: number }).id === (first as { id: number }).id).toBe(same);
  });

  it("answers an empty form for a new place", async () => {
    // Without a cell phone the place cannot borrow one, so it needs a number of its own for the
    // registration to be accepted.
    const { client } = await customer({ CellPhone: "", AddressUseCellPhone: "false", AddressPhone: "4444" });
    // An empty ID means a place not yet saved and gets a blank form, unlike an ID that matches no
    // place of the customer, which is an error.
    expect(await client.json("GET", "/Mobile/Usuario/Direccion", { ID: "" })).toMatchObject({
      AddressDialogID: "",
      AddressDialogAddressStreet: "",
      UserHasCellPhone: false,
    });
  });

  it("treats another customer's place as not found: no reading, changing or deleting it", async () => {
    const owner = await customer();
    const placeId = (await owner.client.json("GET", "/Mobile/Layout/CurrentAuthentication")).Addresses[0].AddressID;
    // The second customer is signed in and has a place too, so what is tested is ownership and not
    // the need for a session.
    const intruder = await customer();
    // The answer says not found instead of forbidden, which avoids confirming that the ID exists
    // under another account.
    const notFound = { Success: false, ErrorMessage: "No encontramos la ubicación pedida." };
    expect(await intruder.client.json("GET", "/Mobile/Usuario/Direccion", { ID: String(placeId) })).toMatchObject(
      notFound,
    );
    expect(
      await intruder.client.json("POST", "/Mobile/Usuario/Direccion", placeForm({ AddressDialogID: String(placeId) })),
    ).toEqual(notFound);
    expect(await intruder.client.json("POST", "/Mobile/Usuario/DeleteAddress", { ID: String(placeId) })).toEqual(
      notFound,
    );
    // Read from the table itself, since the replies alone would not show a change made before the
    // refusal.
    const row = await service().db.get("SELECT name, deleted_at FROM places WHERE id = ?", [placeId]);
    expect(row).toEqual({ name: "Casa", deleted_at: null });
    // Still one place: the refused save was not turned into a new place for the sender either.
    expect((await intruder.client.json("GET", "/Mobile/Layout/CurrentAuthentication")).Addresses).toHaveLength(1);
  });

  it.each([
    [29, true],
    [30, false],
  ])("with %i places saved, adding one more is %s", async (saved, ok) => {
    const { client, id } = await customer();
    // Starts at 1 because registration has already saved one place: for 29 the loop inserts 28
    // rows.
    for (let i = 1; i < saved; i++) {
      // Direct inserts set up the count without a request for each place, and identical rows are
      // not merged as repeated saves would be.
      await service().db.run(
        `INSERT INTO places (customer_id, name, city_id, street, created_at, updated_at)
         VALUES (?, 'Otra', 1, 'Sarmiento 100', 0, 0)`,
        [id],
      );
    }
    const reply = await client.json("POST", "/Mobile/Usuario/Direccion", placeForm());
    expect(reply).toMatchObject(
      ok
        ? { Success: true }
        : {
            Success: false,
            ErrorMessage: "Alcanzaste el máximo de ubicaciones guardadas. Borrá alguna para agregar otra.",
          },
    );
    // Thirty either way: the 30th was added, or the 31st refused.
    expect((await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).Addresses).toHaveLength(30);
  });

  it("deletes a place once; it leaves every list", async () => {
    const { client } = await customer();
    const { ID } = await client.json("POST", "/Mobile/Usuario/Direccion", placeForm());
    expect(await client.json("POST", "/Mobile/Usuario/DeleteAddress", { ID: String(ID) })).toEqual({
      Success: true,
      ErrorMessage: "",
    });
    // A second deletion is refused instead of passing silently, so a deleted place counts as not
    // found.
    expect((await client.json("POST", "/Mobile/Usuario/DeleteAddress", { ID: String(ID) })).Success).toBe(false);
    // The place left is the one from registration. The lookup by ID below must fail as well, so a
    // deleted place cannot be opened through an old ID.
    expect((await client.json("GET", "/Mobile/Usuario/Index")).Addresses).toHaveLength(1);
    expect((await client.json("GET", "/Mobile/Usuario/Direccion", { ID: String(ID) })).Success).toBe(false);
  });

  // IDs are matched strictly as text: "1.0" is refused although it equals 1 as a number, and
  // "12abc" is not read as 12. The empty phone is a fault because `placeForm` does not use the
  // cell phone. The over-long rows keep all other fields valid, so the length message has one
  // possible cause.
  it.each([
    [{ AddressDialogName: "" }, "Completá todos los campos requeridos para continuar"],
    [{ AddressDialogPhone: "" }, "Completá todos los campos requeridos para continuar"],
    [{ AddressDialogNotes: "x".repeat(2001) }, "Uno de los datos ingresados es demasiado largo."],
    [{ AddressDialogName: "x".repeat(201) }, "Uno de los datos ingresados es demasiado largo."],
    [{ AddressDialogFloor: "x".repeat(51) }, "Uno de los datos ingresados es demasiado largo."],
    [{ AddressDialogAppartment: "x".repeat(51) }, "Uno de los datos ingresados es demasiado largo."],
    [{ AddressDialogPhone: "1".repeat(51) }, "Uno de los datos ingresados es demasiado largo."],
    [{ AddressDialogCityID: "999" }, "Uno de los datos elegidos no es válido."],
    [{ AddressDialogCityID: "1.0" }, "Uno de los datos elegidos no es válido."],
    [{ AddressDialogCityID: "abc" }, "Uno de los datos elegidos no es válido."],
    [{ AddressDialogID: "12abc" }, "No encontramos la ubicación pedida."],
  ])("refuses %j", async (overrides, message) => {
    const { client } = await customer();
    expect(await client.json("POST", "/Mobile/Usuario/Direccion", placeForm(overrides))).toEqual({
      Success: false,
      ErrorMessage: message,
    });
    // The single place is the one from registration, so the refused form stored nothing.
    expect((await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).Addresses).toHaveLength(1);
  });
});

describe("Usuario/Index", () => {
  // Gives the values of all the options marked as chosen, so a list with none or with two marked
  // fails a comparison with one value.
  const selected = (items: { Value: string; Selected: boolean }[]) =>
    items.filter((i) => i.Selected).map((i) => i.Value);

  it("answers the profile with option items, each list with exactly one chosen", async () => {
    const { client, email } = await customer();
    const profile = await client.json("GET", "/Mobile/Usuario/Index");
    expect(profile).toMatchObject({
      Email: email,
      IsFacebookAuthenticated: false,
      FirstName: "Ana",
      CellPhone: "11 5555-1234",
      HasNewsletter: true,
      Addresses: [
        { ID: expect.any(Number), Name: "Casa", AddressStreet: "Juan Domingo Perón 3733", CityName: "Capital Federal" },
      ],
    });
    for (const key of [
      "BirthDateDayItems",
      "BirthDateMonthItems",
      "BirthDateYearItems",
      "HowKnowItems",
      "SexItems",
      "MaritalStatusItems",
    ]) {
      // A new customer has answered none of these, so the blank option is the chosen one in each
      // list.
      expect(selected(profile[key])).toEqual([""]);
      // An exact comparison: an option with a further field, or with a number as its Value, would
      // fail.
      for (const item of profile[key])
        expect(item).toEqual({ Value: expect.any(String), Text: expect.any(String), Selected: expect.any(Boolean) });
    }
    // The blank option takes position 0, so position 3 is March. In the same way the first real
    // year, at position 1, is the current one.
    expect(profile.BirthDateMonthItems[3]).toEqual({ Value: "3", Text: "Marzo", Selected: false });
    expect(profile.BirthDateYearItems[1].Value).toBe("2026");
  });

  it("saves the personal data and answers them chosen next time", async () => {
    const { client } = await customer();
    // 29 February exists in 2000, a leap year, so a check that allows February just 28 days would
    // fail here. Day and month are sent without leading zeros, as the lists offer them.
    const form = {
      FirstName: "Ana María",
      LastName: "Pérez",
      CellPhone: "11 6666-7777",
      BirthDateDay: "29",
      BirthDateMonth: "2",
      BirthDateYear: "2000",
      SexValue: "F",
      HowKnow: "redes",
      MaritalStatusValue: "casado",
      HasNewsletter: "false",
    };
    expect(await client.json("POST", "/Mobile/Usuario/Index", form)).toEqual({
      Success: true,
      Errors: [],
      ErrorMessage: "",
    });
    const profile = await client.json("GET", "/Mobile/Usuario/Index");
    expect(profile).toMatchObject({ FirstName: "Ana María", CellPhone: "11 6666-7777", HasNewsletter: false });
    // Chosen values are compared as text, the form in which the options carry them. This shows
    // that the stored date is split back into its three lists.
    expect([profile.BirthDateDayItems, profile.BirthDateMonthItems, profile.BirthDateYearItems].map(selected)).toEqual([
      ["29"],
      ["2"],
      ["2000"],
    ]);
    expect([profile.SexItems, profile.HowKnowItems, profile.MaritalStatusItems].map(selected)).toEqual([
      ["F"],
      ["redes"],
      ["casado"],
    ]);
    // The name is used by no other customer in these tests, so it finds the row. The date is
    // stored padded, as 2000-02-29.
    const row = await service().db.get("SELECT birth_date FROM customers WHERE first_name = 'Ana María'");
    expect(row).toEqual({ birth_date: "2000-02-29" });
  });

  it("takes names and a cell phone exactly as long as their fields", async () => {
    const { client, email } = await customer();
    const form = { SexValue: "", HowKnow: "", MaritalStatusValue: "", BirthDateDay: "", BirthDateMonth: "" };
    // These are the longest values accepted: 26 characters in a name or 51 in the cell phone are
    // refused further down.
    const long = { FirstName: "a".repeat(25), LastName: "b".repeat(25), CellPhone: "1".repeat(50) };
    const reply = await client.json("POST", "/Mobile/Usuario/Index", { ...form, ...long, BirthDateYear: "" });
    expect(reply).toMatchObject({ Success: true });
    // Reading the columns shows that the values were stored whole and not cut to fit.
    const row = await service().db.get("SELECT first_name, last_name, cell_phone FROM customers WHERE email = ?", [
      email,
    ]);
    expect(row).toEqual({
      first_name: long.FirstName,
      last_name: long.LastName,
      cell_phone: long.CellPhone,
    });
  });

  // The ends of the lists: the 31st, today (a birth date may be today's), and 100 years back.
  it.each([
    ["31", "1", "1990", "1990-01-31"],
    ["16", "12", "2026", "2026-12-16"],
    ["1", "1", "1926", "1926-01-01"],
  ])("takes the birth date %s/%s/%s, which the lists offer", async (day, month, year, stored) => {
    const { client, email } = await customer();
    const profile = await client.json("GET", "/Mobile/Usuario/Index");
    // First checks that each part is on offer: a date the form lets the customer pick must not be
    // refused when it is saved.
    for (const [key, value] of [
      ["BirthDateDayItems", day],
      ["BirthDateMonthItems", month],
      ["BirthDateYearItems", year],
    ] as const) {
      expect(profile[key].map((i: { Value: string }) => i.Value)).toContain(value);
    }
    expect(profile.BirthDateDayItems.at(-1).Value).toBe("31");
    expect(profile.BirthDateYearItems.at(-1).Value).toBe("1926");
    // HasNewsletter is not sent, and the save is still accepted.
    const form = { FirstName: "Ana", LastName: "Pérez", CellPhone: "11 5555-1234", SexValue: "", HowKnow: "" };
    const reply = await client.json("POST", "/Mobile/Usuario/Index", {
      ...form,
      MaritalStatusValue: "",
      BirthDateDay: day,
      BirthDateMonth: month,
      BirthDateYear: year,
    });
    expect(reply).toMatchObject({ Success: true });
    // Day 1 and month 1 are stored as 01, so the saved text has a fixed width.
    expect(await service().db.get("SELECT birth_date FROM customers WHERE email = ?", [email])).toEqual({
      birth_date: stored,
    });
  });

  // A date has to exist and fall between the oldest year offered and today: 31 February and month
  // 13 fail the first, 17 December 2026 and the year 1925 the second. A date with one part blank
  // gets a message of its own, asking to complete it. The cell phone cannot be emptied here
  // because the place saved at registration uses it.
  it.each([
    [{ FirstName: "" }, "Completá todos los campos requeridos para continuar"],
    [{ BirthDateDay: "31", BirthDateMonth: "2", BirthDateYear: "1990" }, "La fecha de nacimiento no es válida."],
    [{ BirthDateDay: "1", BirthDateMonth: "1", BirthDateYear: "2027" }, "La fecha de nacimiento no es válida."],
    // The day after today, and a year before the oldest the list offers.
    [{ BirthDateDay: "17", BirthDateMonth: "12", BirthDateYear: "2026" }, "La fecha de nacimiento no es válida."],
    [{ BirthDateDay: "1", BirthDateMonth: "1", BirthDateYear: "1925" }, "La fecha de nacimiento no es válida."],
    [{ BirthDateDay: "1", BirthDateMonth: "13", BirthDateYear: "1990" }, "La fecha de nacimiento no es válida."],
    [{ BirthDateDay: "x", BirthDateMonth: "1", BirthDateYear: "1990" }, "La fecha de nacimiento no es válida."],
    [{ LastName: " " }, "Completá todos los campos requeridos para continuar"],
    [{ FirstName: "x".repeat(26) }, "Uno de los datos ingresados es demasiado largo."],
    [{ LastName: "x".repeat(26) }, "Uno de los datos ingresados es demasiado largo."],
    [{ CellPhone: "1".repeat(51) }, "Uno de los datos ingresados es demasiado largo."],
    [
      { BirthDateDay: "1", BirthDateMonth: "", BirthDateYear: "1990" },
      "Completá el día, el mes y el año de tu fecha de nacimiento.",
    ],
    [{ SexValue: "<b>" }, "Uno de los datos elegidos no es válido."],
    [{ CellPhone: "" }, "Tenés ubicaciones que usan tu celular como teléfono: no podés dejarlo vacío."],
  ])("refuses %j and keeps the stored data", async (overrides, message) => {
    const { client } = await customer();
    // A valid form under another name: had any part of it been saved in spite of the refusal, the
    // first name would no longer read "Ana" at the end.
    const form = {
      FirstName: "Otra",
      LastName: "Persona",
      CellPhone: "11 1",
      BirthDateDay: "",
      BirthDateMonth: "",
      BirthDateYear: "",
      SexValue: "",
      HowKnow: "",
      MaritalStatusValue: "",
      HasNewsletter: "true",
      ...overrides,
    };
    // The message is given twice, as a list and as a single text, and both have to agree.
    expect(await client.json("POST", "/Mobile/Usuario/Index", form)).toEqual({
      Success: false,
      Errors: [message],
      ErrorMessage: message,
    });
    expect((await client.json("GET", "/Mobile/Usuario/Index")).FirstName).toBe("Ana");
  });
});

describe("Usuario/ChangePassword", () => {
  // `cp` is compared with the stored password, `np` becomes the new one and `cnp` must repeat it.
  // Each row after the first few blanks has one fault, so its message cannot come from another
  // check. The over-long `cp` begins with the right password and has 61 characters, so accepting a
  // matching beginning would fail.
  it.each([
    [{ cp: "", np: "", cnp: "" }, "Completá tu contraseña actual, la nueva y su confirmación."],
    [
      { cp: "", np: "nueva-clave-1", cnp: "nueva-clave-1" },
      "Completá tu contraseña actual, la nueva y su confirmación.",
    ],
    [{ cp: PASSWORD, np: "", cnp: "nueva-clave-1" }, "Completá tu contraseña actual, la nueva y su confirmación."],
    [{ cp: PASSWORD, np: "nueva-clave-1", cnp: "" }, "Completá tu contraseña actual, la nueva y su confirmación."],
    [{ cp: PASSWORD, np: "x".repeat(51), cnp: "x".repeat(51) }, "La contraseña no puede tener más de 50 caracteres"],
    // A current password too long to be anyone's is wrong, not checked at length.
    [
      { cp: `${PASSWORD}${"x".repeat(50)}`, np: "nueva-clave-1", cnp: "nueva-clave-1" },
      "La contraseña actual no es correcta.",
    ],
    [{ cp: PASSWORD, np: "corta", cnp: "corta" }, "La contraseña debe tener al menos 8 caracteres"],
    [{ cp: PASSWORD, np: "nueva-clave-1", cnp: "nueva-clave-2" }, "La contraseña y su confirmación no coinciden"],
    [{ cp: "equivocada", np: "nueva-clave-1", cnp: "nueva-clave-1" }, "La contraseña actual no es correcta."],
  ])("refuses %j", async (form, message) => {
    const { client } = await customer();
    expect(await client.json("POST", "/Mobile/Usuario/ChangePassword", form)).toEqual({
      Success: false,
      ErrorMessage: message,
    });
  });

  it("changes the password and signs the customer's other sessions out", async () => {
    const { client, email } = await customer();
    const other = new Client(service().app);
    // A second session of the same customer, signed in before the change, is what the change has
    // to end.
    await other.json("POST", "/Mobile/Usuario/Ingresar", { email, password: PASSWORD, remember: "true" });
    const form = { cp: PASSWORD, np: "nueva-clave-1", cnp: "nueva-clave-1" };
    expect(await client.json("POST", "/Mobile/Usuario/ChangePassword", form)).toEqual({
      Success: true,
      ErrorMessage: "",
    });
    // The session that made the change stays signed in, so the customer is not thrown out of the
    // page in use.
    expect((await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated).toBe(true);
    expect((await other.json("GET", "/Mobile/Layout/CurrentAuthentication")).IsAuthenticated).toBe(false);
    // A third session is needed, because the first is still signed in and would not show that the
    // new password works.
    const fresh = new Client(service().app);
    expect((await fresh.json("POST", "/Mobile/Usuario/Ingresar", { email, password: "nueva-clave-1" })).Success).toBe(
      true,
    );
  });
});

describe("Usuario/Notificaciones", () => {
  it("lists newest first, and listing them brings the unseen count to 0", async () => {
    const { client, id } = await customer();
    const { db, clock } = service();
    // The times lie one and two seconds after the clock, behind the welcome from registration, so
    // newest first has a single right answer.
    await createNotification(db, id, {
      title: "Pedido aceptado",
      text: "<b>Tu pedido</b> está en camino",
      action: "UA-HISTORIAL",
      at: clock.now() + 1000,
    });
    await createNotification(db, id, {
      title: "Raro",
      text: "acción desconocida",
      action: "UA-NADA",
      at: clock.now() + 2000,
    });
    // Three are the welcome and the two above. The count has to be read before the list, because
    // reading the list marks them as seen.
    expect(await client.json("GET", "/Mobile/Layout/CurrentNotificationsCount")).toBe(3);
    // An action the service does not know comes back empty while its title and text stay. The
    // markup in the message is handed over as it was stored.
    expect(await client.json("GET", "/Mobile/Usuario/Notificaciones")).toEqual([
      { Action: "", Type: "Raro", Message: "acción desconocida" },
      { Action: "UA-HISTORIAL", Type: "Pedido aceptado", Message: "<b>Tu pedido</b> está en camino" },
      { Action: "UA-BUSCAR", Type: "¡Bienvenido a Norquel!", Message: expect.any(String) },
    ]);
    expect(await client.json("GET", "/Mobile/Layout/CurrentNotificationsCount")).toBe(0);
    // The session record has a count of its own in the answer, which must fall to 0 together with
    // the separate path.
    expect((await client.json("GET", "/Mobile/Layout/CurrentAuthentication")).NotificationsCount).toBe(0);
  });
});

describe("account paths without a signed-in customer", () => {
  // The forms are filled in, so that the missing customer is the reason for the refusal and not an
  // empty request.
  const paths: ["GET" | "POST", string, Record<string, string>][] = [
    ["GET", "/Mobile/Usuario/Direccion", { ID: "1" }],
    ["POST", "/Mobile/Usuario/Direccion", placeForm()],
    ["GET", "/Mobile/Usuario/Index", {}],
    ["POST", "/Mobile/Usuario/Index", { FirstName: "A", LastName: "B" }],
    ["POST", "/Mobile/Usuario/DeleteAddress", { ID: "1" }],
    ["POST", "/Mobile/Usuario/ChangePassword", { cp: "norquel123", np: "otra-clave-1", cnp: "otra-clave-1" }],
    ["GET", "/Mobile/Usuario/Notificaciones", {}],
  ];

  it.each(paths)("%s %s is refused and changes nothing", async (method, path, form) => {
    const { app, db } = service();
    // Counts places not deleted and notifications not seen, over all customers, so a write to
    // anybody's account would show.
    const count = async () =>
      await db.get(
        "SELECT (SELECT count(*) FROM places WHERE deleted_at IS NULL) AS p, (SELECT count(*) FROM notifications WHERE seen_at IS NULL) AS n",
      );
    // Taken before `signUp`, whose own place and welcome notification are the + 1 in both checks
    // at the end.
    const before = await count();
    // Also after signing out: the old session carries no customer any more.
    const client = new Client(app);
    await signUp(client, db, { Email: newEmail("salida") });
    await client.json("POST", "/Mobile/Usuario/Salir");
    // Covers a session that never had a customer and one that has lost its customer. Both must get
    // the same refusal.
    for (const c of [new Client(app), client]) {
      const reply = await c.json(method, path, form);
      expect(reply).toMatchObject({ Success: false, ErrorMessage: "Tenés que ingresar con tu cuenta para continuar." });
    }
    const after = (await count()) as { p: number; n: number };
    // A place added or deleted by a refused request would move this number away from the one that
    // `signUp` added.
    expect(after.p).toBe((before as { p: number }).p + 1);
    // Listing notifications marks them as seen, so a refused Notificaciones request that still did
    // its work would lower this count.
    expect(after.n).toBe((before as { n: number }).n + 1);
  });
});
