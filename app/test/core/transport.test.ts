/*
 * Follows a request from its address and body through the reply to the one outcome its caller
 * gets: true with the parsed JSON, or false with a failure record. A failure that is not silent
 * also closes the busy dialogs and opens an alert after a delay, while a cancel closes them
 * without one. Further cases send a request first and ask for its answer afterwards, which holds
 * back both the data and the failure until then. Fetch, the clock and the application object are
 * replaced for each case, so times can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONNECTION_ERROR_TEXT, requestErrorHandler } from "../../src/core/requestError.ts";
import { sendStartupRequests, takeStartupRequest } from "../../src/core/StartupRequests.ts";
import { type ArrivedReply, holdRequest, type RequestFailure } from "../../src/core/transport.ts";
import { Utils } from "../../src/core/Utils.ts";
import { startupAddress } from "../../src/rules/startupAddresses.ts";
import { installFakeApp, removeFakeApp } from "./fakeApp.ts";

type FetchArgs = [string, RequestInit];

/** A fetch whose reply the test gives; it rejects on abort as the real one does. */
function mockFetch(reply?: () => Response | Promise<Response>) {
  // Left without a reply, the promise stays open until the signal aborts it, which is how the
  // time-out cases get a server that never answers.
  const fetchMock = vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        // The reply is made one promise step later, so it never arrives within the sending call,
        // and an error thrown while making it becomes a rejected fetch.
        if (reply) Promise.resolve().then(reply).then(resolve, reject);
      }),
  );
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * Returns a function, so that each fetch gets a fresh Response; a body can be read only once.
 */
const json =
  (body: string, status = 200, statusText = "OK") =>
  () =>
    new Response(body, { status, statusText });
/**
 * Moves the clock by 1 ms and lets promise steps run, enough for a ready reply to reach its
 * callback but far short of the 600 ms alert.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

let fake: ReturnType<typeof installFakeApp>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeApp();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeApp();
});

describe("RequestData: sending", () => {
  it("GET: parameters in the address, then a cache breaker; cookies sent; no body", async () => {
    const fetchMock = mockFetch(json("3"));
    const callback = vi.fn();
    Utils.GetData("Mobile/Buscar/Mas", { Address: "Av. Santa Fe 100", Page: 1 }, callback);
    // Sent again within the same fake millisecond, so the clock alone could not make the two
    // addresses differ.
    Utils.GetData("Mobile/Buscar/Mas", { Address: "Av. Santa Fe 100", Page: 1 }, callback);
    const [[url1, init], [url2]] = fetchMock.mock.calls as unknown as FetchArgs[];
    // Spaces become plus signs, as in form encoding, and the breaker is a plain number that comes
    // last.
    expect(url1).toMatch(/^https:\/\/svc\.test\/Mobile\/Buscar\/Mas\?Address=Av\.\+Santa\+Fe\+100&Page=1&_=\d+$/);
    expect(url2).not.toBe(url1);
    expect(init).toMatchObject({ method: "GET", credentials: "include" });
    expect(init.body).toBeUndefined();
    await settle();
    expect(callback).toHaveBeenCalledTimes(2);
    // The body 3 reaches the caller as a number, which shows it was parsed.
    expect(callback).toHaveBeenCalledWith(true, 3);
  });

  it.each([
    ["with parameters", { Email: "a+b@x.com", Recordar: true }, "Email=a%2Bb%40x.com&Recordar=true"],
    ["without parameters: an empty body", null, ""],
  ])("POST %s: form-encoded body, no cache breaker", async (_, params, body) => {
    const fetchMock = mockFetch(json('{"Success":true}'));
    const callback = vi.fn();
    Utils.PostData("Mobile/Usuario/Ingresar", params, callback);
    const [[url, init]] = fetchMock.mock.calls as unknown as FetchArgs[];
    // An exact match: a query of any kind, the cache breaker included, would fail it.
    expect(url).toBe("https://svc.test/Mobile/Usuario/Ingresar");
    expect(init).toMatchObject({ method: "POST", credentials: "include", body });
    expect((init.headers as Record<string, string>)["Content-Type"]).toBe(
      "application/x-www-form-urlencoded; charset=UTF-8",
    );
    await settle();
    expect(callback).toHaveBeenCalledWith(true, { Success: true });
  });

  it("RequestData chooses the method by isPost", () => {
    const fetchMock = mockFetch(json("1"));
    Utils.RequestData("Mobile/A", null, null, true);
    Utils.RequestData("Mobile/A", null, null, false);
    expect(fetchMock.mock.calls.map((c) => (c[1] as RequestInit).method)).toEqual(["POST", "GET"]);
  });

  it("the reply is read as JSON whatever its declared type", async () => {
    // The quotes are part of the body, so texto without them can only come from JSON parsing.
    mockFetch(() => new Response('"texto"', { headers: { "Content-Type": "text/html" } }));
    const callback = vi.fn();
    Utils.GetData("Mobile/A", null, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(true, "texto");
  });
});

describe("RequestData: failures", () => {
  it.each([
    ["an HTTP error, even with a JSON body", json('{"Success":true}', 500, "Internal Server Error"), "error"],
    ["an empty body", json(""), "parsererror"],
    ["a body that is not JSON", json("<html>oops</html>"), "parsererror"],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "error"],
  ])("%s: busy dialogs closed, callback ok false, alert 600 ms later", async (_, reply, kind) => {
    mockFetch(reply);
    // One shared list takes both the dialog's close and the callback, to prove their order: the
    // dialog is closed before the caller hears of the failure and may open another.
    const events: string[] = [];
    fake.dialogs.Loading.Close.mockImplementation(() => events.push("close Loading"));
    const callback = vi.fn((ok: boolean, _data: unknown) => events.push(`callback ${ok}`));
    const handle = Utils.GetData("Mobile/A", null, callback);
    await settle();

    expect(events).toEqual(["close Loading", "callback false"]);
    expect(fake.dialogs.Searching.Close).toHaveBeenCalledWith(null);
    const failure = callback.mock.calls[0]![1] as unknown as RequestFailure;
    expect(failure.XHR).toBe(handle);
    expect(failure.Status).toBe(kind);
    expect(failure.Error).not.toBe("");
    expect(handle.Done).toBe(true);

    // The failure came before the clock moved, so the 1 ms from settle counts: 1 + 598 = 599
    // leaves the alert closed, and one more opens it.
    await vi.advanceTimersByTimeAsync(598);
    expect(fake.dialogs.Alert.Open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.dialogs.Alert.Open).toHaveBeenCalledWith("Error", CONNECTION_ERROR_TEXT, null);

    // Runs past the 90000 ms limit, where a time-out still armed would bring a second callback and
    // alert.
    await vi.advanceTimersByTimeAsync(100000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.Alert.Open).toHaveBeenCalledTimes(1);
  });

  it("the HTTP status text is the error text", async () => {
    mockFetch(json("{}", 404, "Not Found"));
    const callback = vi.fn();
    Utils.GetData("Mobile/A", null, callback);
    await settle();
    expect(callback.mock.calls[0]![1]).toMatchObject({ Status: "error", Error: "Not Found" });
  });

  it("no complete reply within 90000 ms is a time-out that stops the transfer", async () => {
    const fetchMock = mockFetch();
    const callback = vi.fn();
    Utils.PostData("Mobile/A", null, callback);
    // One millisecond short of the limit nothing has happened; the next one ends the request.
    await vi.advanceTimersByTimeAsync(89999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledWith(false, expect.objectContaining({ Status: "timeout" }));
    expect((fetchMock.mock.calls[0]![1] as RequestInit).signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.dialogs.Alert.Open).toHaveBeenCalledTimes(1);
    // The abort also makes the fetch reject, and that rejection must not count as a second
    // outcome.
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("a cancel completes the request before it returns, closes the busy dialogs, says nothing; a late reply changes nothing", async () => {
    let release: (r: Response) => void = () => {};
    const fetchMock = mockFetch(() => new Promise<Response>((r) => (release = r)));
    const callback = vi.fn();
    const handle = Utils.PostData("Mobile/Buscar/Mas", { Page: 1 }, callback);
    // The reply function runs a promise step after the send; only then does release hold the real
    // resolver.
    await settle();

    // No waiting follows, so everything expected below must have happened inside this call.
    handle.cancel();
    // The app's own cancel is no connection failure: the dialogs close, no alert follows.
    expect(fake.app.RequestErrorHandler).not.toHaveBeenCalled();
    expect(fake.dialogs.Loading.Close).toHaveBeenCalledWith(null);
    expect(fake.dialogs.Searching.Close).toHaveBeenCalledWith(null);
    expect(callback).toHaveBeenCalledWith(false, expect.objectContaining({ Status: "abort", XHR: handle }));
    expect((fetchMock.mock.calls[0]![1] as RequestInit).signal?.aborted).toBe(true);

    release(new Response("1"));
    // Ending it a second time, under the other name, must have as little effect as the late reply.
    handle.abort();
    await vi.advanceTimersByTimeAsync(600);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fake.dialogs.Alert.Open).not.toHaveBeenCalled();
  });

  it("a cancel after completion is ignored", async () => {
    mockFetch(json("[1,2]"));
    const callback = vi.fn();
    const handle = Utils.GetData("Mobile/A", null, callback);
    await settle();
    handle.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(true, [1, 2]);
    expect(fake.app.RequestErrorHandler).not.toHaveBeenCalled();
  });

  it.each([
    ["HTTP error", json("{}", 500)],
    ["empty body", json("")],
    ["time-out", undefined],
  ])("silent request, %s: no dialog touched, no alert, no callback", async (_, reply) => {
    mockFetch(reply);
    const callback = vi.fn();
    // The fourth argument makes the request silent: on failure even the callback is left out, so a
    // caller hears of success only.
    Utils.PostData("Mobile/Pedido/GetOrderStatus", { id: 5 }, callback, true);
    // Goes beyond 90000 ms so that the row without a reply reaches its time-out, and leaves 2000
    // ms for an alert to show.
    await vi.advanceTimersByTimeAsync(92000);
    expect(callback).not.toHaveBeenCalled();
    expect(fake.app.RequestErrorHandler).not.toHaveBeenCalled();
    expect(fake.dialogs.Loading.Close).not.toHaveBeenCalled();
    expect(fake.dialogs.Alert.Open).not.toHaveBeenCalled();
  });

  it("a silent request that succeeds still calls back", async () => {
    mockFetch(json('{"Status":1}'));
    const callback = vi.fn();
    const handle = Utils.PostData("Mobile/Pedido/GetOrderStatus", null, callback, true);
    await settle();
    expect(callback).toHaveBeenCalledWith(true, { Status: 1 });
    handle.cancel();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("a failure that names what it left undone", () => {
  it("tells its own text in the alert, in place of the connection error's", async () => {
    mockFetch(json("{}", 503, "Service Unavailable"));
    const callback = vi.fn();
    // The fifth argument is the text for the alert, and it needs the false before it, since a
    // silent request opens none.
    Utils.PostData("Mobile/Usuario/Salir", null, callback, false, "No se pudo cerrar tu sesión");
    await settle();
    expect(fake.dialogs.Loading.Close).toHaveBeenCalledWith(null);
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.dialogs.Alert.Open).toHaveBeenCalledExactlyOnceWith("Error", "No se pudo cerrar tu sesión", null);
    expect(callback).toHaveBeenCalledWith(false, expect.objectContaining({ Status: "error" }));
  });
});

describe("requestErrorHandler", () => {
  it("closes both busy dialogs without continuation, then opens the alert after 600 ms", () => {
    requestErrorHandler();
    expect(fake.dialogs.Loading.Close).toHaveBeenCalledWith(null);
    expect(fake.dialogs.Searching.Close).toHaveBeenCalledWith(null);
    vi.advanceTimersByTime(599);
    expect(fake.dialogs.Alert.Open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.dialogs.Alert.Open).toHaveBeenCalledWith(
      "Error",
      "No se pudo obtener la información, chequea tu conexión a internet y volvé a intentar",
      null,
    );
  });

  it.each([
    ["no dialogs handed over", { Dialogs: null }],
    ["the dialogs not made yet", { Dialogs: {} }],
  ])("%s: the platform's message box", (_, overrides) => {
    // Installs over the fake from beforeEach. A null is passed on as it is, because a
    // destructuring default stands in for undefined alone.
    installFakeApp(overrides);
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    requestErrorHandler();
    // No timer is moved first: the message box opens within the call, with the title put in front
    // of the text.
    expect(alert).toHaveBeenCalledWith(
      "ERROR: No se pudo obtener la información, chequea tu conexión a internet y volvé a intentar",
    );
  });
});

describe("a request sent before its answer is wanted", () => {
  it("keeps a success until it is asked for, and gives it at once then", async () => {
    const fetchMock = mockFetch(json('{"Name":"City"}'));
    // The base given here differs from the application's, and the address below shows that the
    // application's wins while it exists.
    const held = holdRequest("Mobile/Layout/GeneralLookUps", "https://early.test/");
    await settle();
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(
      /^https:\/\/svc\.test\/Mobile\/Layout\/GeneralLookUps\?_=\d+$/,
    );
    const callback = vi.fn();
    held.answer(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, { Name: "City" });
  });

  it("without the application object, asks the base it was given", async () => {
    // With no application object there is no base path to read, so the second argument is used: a
    // slash gives an address on the page's own site.
    removeFakeApp();
    const fetchMock = mockFetch(json("1"));
    holdRequest("Mobile/Layout/CurrentAuthentication", "/");
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/^\/Mobile\/Layout\/CurrentAuthentication\?_=\d+$/);
    await settle();
  });

  it("tells a failure only when it is asked for, so the app's dialogs exist to say it", async () => {
    mockFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    const held = holdRequest("Mobile/Layout/CurrentAuthentication", "/");
    await settle();
    expect(fake.app.RequestErrorHandler).not.toHaveBeenCalled();
    const callback = vi.fn();
    held.answer(callback);
    expect(fake.app.RequestErrorHandler).toHaveBeenCalledOnce();
    expect(callback).toHaveBeenCalledExactlyOnceWith(false, expect.objectContaining({ Status: "error" }));
    // The 600 ms count from the asking, not from the failure, as the handler is only called then.
    await vi.advanceTimersByTimeAsync(600);
    expect(fake.dialogs.Alert.Open).toHaveBeenCalledWith("Error", CONNECTION_ERROR_TEXT, null);
  });

  it("an answer that comes after it was asked for goes straight to the callback", async () => {
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((done) => (answer = done))),
    );
    // holdRequest calls fetch before it returns, so answer is the real resolver by the time it is
    // used.
    const held = holdRequest("Mobile/Layout/GeneralLookUps", "/");
    const callback = vi.fn();
    held.answer(callback);
    expect(callback).not.toHaveBeenCalled();
    answer(new Response("[]"));
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, []);
  });

  it("start-up's requests are taken once each; without one sent early, the controller's own is sent", async () => {
    const fetchMock = mockFetch(json("[]"));
    sendStartupRequests("/");
    // At the addresses the page preloads, whose answers they take.
    expect(fetchMock.mock.calls.map((call) => String(call[0]))).toEqual([
      "https://svc.test/Mobile/Layout/GeneralLookUps?_=start",
      "https://svc.test/Mobile/Layout/CurrentAuthentication?_=start",
    ]);
    const own = vi.fn();
    const lookups = vi.fn();
    takeStartupRequest("Mobile/Layout/GeneralLookUps", own).answer(lookups);
    await settle();
    expect(own).not.toHaveBeenCalled();
    expect(lookups).toHaveBeenCalledWith(true, []);
    // Taken but not asked for its answer, which calls no sender: the one call of own counted below
    // belongs to the other address.
    takeStartupRequest("Mobile/Layout/CurrentAuthentication", own);
    const again = vi.fn();
    takeStartupRequest("Mobile/Layout/GeneralLookUps", own).answer(again);
    // The first take used up the early request, so this one falls to own, which gets the callback
    // to answer itself.
    expect(own).toHaveBeenCalledExactlyOnceWith(again);
  });

  describe("a reply the page has read already (the arrival script's)", () => {
    // Builds the promise only when called. A rejected one made while the table is read would have
    // no handler yet.
    const reply =
      (body: string, status = 200, statusText = "OK") =>
      () =>
        Promise.resolve<ArrivedReply>({ status, statusText, body });

    it.each([
      ["a success", reply('{"Name":"City"}'), [true, { Name: "City" }], 0],
      [
        "a refusal",
        reply("", 503, "Service Unavailable"),
        [false, expect.objectContaining({ Status: "error", Error: "Service Unavailable" })],
        1,
      ],
      ["an unreadable reply", reply("<html>"), [false, expect.objectContaining({ Status: "parsererror" })], 1],
      [
        "no connection",
        () => Promise.reject<ArrivedReply>(new TypeError("Failed to fetch")),
        [false, expect.objectContaining({ Status: "error" })],
        1,
      ],
    ] as const)(
      "takes %s as its own outcome, without a request of its own, told when asked for",
      async (_, arrive, outcome, told) => {
        const fetchMock = mockFetch(json("[]"));
        // The fourth argument is a reply already under way; given one, the request uses its status
        // and body and leaves fetch alone.
        const held = holdRequest("Mobile/Layout/GeneralLookUps", "/", "start", arrive());
        await settle();
        expect(fetchMock).not.toHaveBeenCalled();
        expect(fake.app.RequestErrorHandler).not.toHaveBeenCalled();
        const callback = vi.fn();
        held.answer(callback);
        expect(callback).toHaveBeenCalledExactlyOnceWith(...outcome);
        expect(fake.app.RequestErrorHandler).toHaveBeenCalledTimes(told);
      },
    );

    it("start-up takes the page's reply for each address it has one for, and asks for the others", async () => {
      const fetchMock = mockFetch(json("1"));
      // The replies are keyed by full address, base included, and a request takes one only on an
      // exact match.
      sendStartupRequests("https://svc.test/", {
        [startupAddress("https://svc.test/", "Mobile/Layout/GeneralLookUps")]: reply("[]")(),
        // Another base's address is no reply to this one's request.
        [startupAddress("/", "Mobile/Layout/CurrentAuthentication")]: reply("2")(),
      });
      // One fetch alone: the lookups had their reply, while the session's was filed under the
      // slash base and does not fit.
      expect(fetchMock.mock.calls.map((call) => String(call[0]))).toEqual([
        "https://svc.test/Mobile/Layout/CurrentAuthentication?_=start",
      ]);
      const own = vi.fn();
      const lookups = vi.fn();
      const session = vi.fn();
      takeStartupRequest("Mobile/Layout/GeneralLookUps", own).answer(lookups);
      takeStartupRequest("Mobile/Layout/CurrentAuthentication", own).answer(session);
      await settle();
      expect(own).not.toHaveBeenCalled();
      expect(lookups).toHaveBeenCalledExactlyOnceWith(true, []);
      // The 1 comes from the network; a 2 here would mean the other base's reply had been taken.
      expect(session).toHaveBeenCalledExactlyOnceWith(true, 1);
    });
  });
});
