/*
 * Checks the two ways of finding a place: geocoding a typed address and asking the device for its
 * position. Fetch and navigator are replaced by stubs, which record what was asked and answer as
 * each test decides. Geocoding is asynchronous, so its tests wait for the callback; the position
 * stub answers within the call, so those tests read the callback at once. Failures reach the
 * caller as callback arguments and not as exceptions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { geocodeLocation, gpsLocation, POSITION_OPTIONS, useGeocoder } from "../../src/core/geo.ts";
import { Geocoder } from "../../src/platform/geocoder.ts";
import { argentina, capitalAddress, part, provincia, result, route } from "./fixtures.ts";

/** A fetch that answers every request with `body` (or fails) and records the addresses asked. */
function stubFetch(answer: { status?: number; body?: unknown } | "network-error") {
  const asked: string[] = [];
  const fetchMock = vi.fn(async (url: string) => {
    // Recorded before the answer is chosen, so a request that fails is listed too.
    asked.push(url);
    // fetch rejects with a TypeError when there is no connection; an HTTP error, in contrast,
    // resolves to a response.
    if (answer === "network-error") throw new TypeError("Failed to fetch");
    // A string goes out as it is, which lets a test send a body that is not JSON, such as
    // "<html>".
    return new Response(typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body), {
      status: answer.status ?? 200,
    });
  });
  vi.stubGlobal("fetch", fetchMock);
  return asked;
}

/**
 * Turns the callback into a promise but keeps just its first two arguments. The tests about the
 * unreachable mark, the third one, pass a callback of their own.
 */
function geocode(city: string, address: string): Promise<[boolean, unknown]> {
  return new Promise((done) => geocodeLocation(city, address, (ok, list) => done([ok, list])));
}

// The geocoder set by useGeocoder outlives a test, so it is put back here along with the stubbed
// globals.
afterEach(() => {
  vi.unstubAllGlobals();
  useGeocoder(null);
});

describe("the geocoder client", () => {
  it("asks the address with the region and language, against the configured address", async () => {
    const asked = stubFetch({ body: { status: "ZERO_RESULTS", results: [] } });
    useGeocoder(new Geocoder({ url: "https://geo.test/maps/api/geocode/json", language: "es", region: "AR" }));
    await geocode("Capital Federal", "Juan Domingo Perón 3733");
    // If nothing was asked, the empty string makes the URL constructor throw and the test fails
    // here.
    const url = new URL(asked[0] ?? "");
    expect(url.origin + url.pathname).toBe("https://geo.test/maps/api/geocode/json");
    expect([...url.searchParams]).toEqual([
      ["address", "Juan Domingo Perón 3733, Capital Federal, Ciudad Autónoma de Buenos Aires, Argentina"],
      ["region", "AR"],
      ["language", "es"],
    ]);
  });

  // In these cases the geocoder did answer. The first one holds a perfectly good address, so it is
  // the status that decides and not the list.
  it.each([
    ["an error status", { body: { status: "REQUEST_DENIED", results: [capitalAddress("Thames", "1500")] } }],
    ["no results", { body: { status: "ZERO_RESULTS", results: [] } }],
    ["OK without a results list", { body: { status: "OK" } }],
  ])("reports %s as false with no list, once", async (_, answer) => {
    stubFetch(answer);
    const callback = vi.fn();
    geocodeLocation("Capital Federal", "Thames 1500", callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // Comparing all the calls also proves that there was just one, with two arguments and no
    // unreachable mark.
    expect(callback.mock.calls).toEqual([[false, null]]);
  });

  // Here no usable answer arrived, and a third argument, true, sets that apart from an address
  // that was not found. The HTTP status comes first: a 500 counts as unreachable even when its
  // body says OK.
  it.each([
    ["an HTTP error", { status: 500, body: { status: "OK", results: [capitalAddress("Thames", "1500")] } }],
    ["an unreadable answer", { body: "<html>" }],
    ["no connection", "network-error" as const],
  ])("reports %s as false with no list and the unreachable mark, once", async (_, answer) => {
    stubFetch(answer);
    const callback = vi.fn();
    geocodeLocation("Capital Federal", "Thames 1500", callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback.mock.calls).toEqual([[false, null, true]]);
  });
});

describe("geocodeLocation", () => {
  // Has a street, a number and the country but lies in the province, so only the rule for the
  // capital can refuse it.
  const outside = result([part(["street_number"], "3733"), route("Juan Domingo Perón"), provincia, argentina]);

  it("gives the accepted candidates in the geocoder's order", async () => {
    stubFetch({
      body: {
        status: "OK",
        results: [capitalAddress("Juan Domingo Perón", "1500"), outside, capitalAddress("Avenida Eva Perón", "1500")],
      },
    });
    // Three results come back and the middle one is refused; the other two keep their order.
    const [ok, list] = await geocode("Capital Federal", "Perón 1500");
    expect(ok).toBe(true);
    expect((list as { Address: string }[]).map((c) => c.Address)).toEqual([
      "Juan Domingo Perón 1500",
      "Avenida Eva Perón 1500",
    ]);
  });

  it("judges with the city as given: lower-case capital gets the long query but no city test", async () => {
    const asked = stubFetch({ body: { status: "OK", results: [outside] } });
    expect(await geocode("capital federal", "Juan Domingo Perón 3733")).toEqual([
      true,
      [expect.objectContaining({ Address: "Juan Domingo Perón 3733" })],
    ]);
    // The base is there so that a relative request address can be parsed as well.
    expect(new URL(asked[0] ?? "", "http://x").searchParams.get("address")).toContain(
      "Ciudad Autónoma de Buenos Aires",
    );
    // The same answer is now refused: the city test applies to the exact spelling "Capital
    // Federal", while the query text ignores case.
    expect(await geocode("Capital Federal", "Juan Domingo Perón 3733")).toEqual([false, null]);
  });

  it("gives false when every result of an OK answer is refused", async () => {
    // The result has a street but no number. An OK status with nothing acceptable ends just like
    // an address not found.
    stubFetch({ body: { status: "OK", results: [result([route("Corrientes"), argentina])] } });
    expect(await geocode("Capital Federal", "Corrientes")).toEqual([false, null]);
  });
});

describe("gpsLocation", () => {
  type Attempt = { ok: true; lat: number; lon: number } | { ok: false };

  /** A position service that answers each request with the next attempt, recording the options. */
  function stubPosition(attempts: Attempt[]) {
    // Filled in during the calls, so its length tells how often the position was asked.
    const options: PositionOptions[] = [];
    const getCurrentPosition = vi.fn(
      (success: PositionCallback, failure: PositionErrorCallback, opts: PositionOptions) => {
        options.push(opts);
        // Takes the attempts off the list one by one. Once they run out, `next` is undefined and
        // the request fails.
        const next = attempts.shift();
        if (next?.ok) success({ coords: { latitude: next.lat, longitude: next.lon } } as GeolocationPosition);
        else failure({ code: 1, message: "denied" } as GeolocationPositionError);
      },
    );
    vi.stubGlobal("navigator", { geolocation: { getCurrentPosition } });
    return options;
  }

  const locate = () => {
    const callback = vi.fn();
    gpsLocation(callback);
    return callback;
  };

  it("asks once, precisely, and gives the position", () => {
    const options = stubPosition([{ ok: true, lat: -34.6, lon: -58.4 }]);
    expect(locate().mock.calls).toEqual([[true, -34.6, -58.4]]);
    // Both times are in milliseconds: a position up to 10 minutes old is accepted, and the wait
    // ends after 24 seconds.
    expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 600000, timeout: 24000 }]);
  });

  it("asks once more without high accuracy after a failure, and gives that position", () => {
    const options = stubPosition([{ ok: false }, { ok: true, lat: -34.7, lon: -58.5 }]);
    expect(locate().mock.calls).toEqual([[true, -34.7, -58.5]]);
    // The second request differs only in its accuracy; age and timeout stay the same.
    expect(options).toEqual([POSITION_OPTIONS, { enableHighAccuracy: false, maximumAge: 600000, timeout: 24000 }]);
  });

  it("gives false, 0, 0 after the second failure and asks no third time", () => {
    // The third attempt would succeed, so asking once too often would show in the result as well
    // as in the count.
    const options = stubPosition([{ ok: false }, { ok: false }, { ok: true, lat: 1, lon: 1 }]);
    expect(locate().mock.calls).toEqual([[false, 0, 0]]);
    expect(options).toHaveLength(2);
  });

  it("gives false, 0, 0 at once on a device without a position service", () => {
    // With no geolocation on navigator there is nothing to retry, and the callback still has to be
    // called.
    vi.stubGlobal("navigator", {});
    expect(locate().mock.calls).toEqual([[false, 0, 0]]);
  });
});
