/**
 * Requests to the service over fetch. The service keeps the customer and the cart in its session,
 * so every request carries its cookies; every failure takes one path, the shared handler and then
 * the caller's callback with ok false.
 */

import { encodeParams, getAddress, type Params, requestAddress } from "../rules/request.ts";
import { getApp } from "./AppShape.ts";
import { reportRequestFailure, requestCancelHandler } from "./requestError.ts";

/** Without a complete reply after this long, a request fails as a time-out. */
export const REQUEST_TIMEOUT = 90000;

/** The kind of a failure, in the words the failure record carries. */
export type FailureKind = "timeout" | "abort" | "error" | "parsererror";

/** The request in flight; cancelling it completes it at once. */
export interface RequestHandle {
  readonly Method: "GET" | "POST";
  /** The full address the request went to. */
  readonly Url: string;
  /** The HTTP status once a reply has come, 0 before (and when none ever comes). */
  readonly Status: number;
  /** true once the request has completed, successfully or not. */
  readonly Done: boolean;
  /** Fails the request as cancelled: handler and callback run before this returns. */
  cancel(): void;
  /** The same as cancel, under the name request objects usually give it. */
  abort(): void;
}

/** What the callback receives with ok false. */
export interface RequestFailure {
  XHR: RequestHandle;
  Status: FailureKind;
  Error: string;
}

/**
 * Called once with (true, reply) or, after the shared failure handling, (false, failure record).
 * Callers only test ok, so the data is typed for the success case.
 */
export type RequestCallback<T = unknown> = (ok: boolean, data: T) => void;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A reply read in full by the page before the app's code ran (the arrival script, boot.js). */
export interface ArrivedReply {
  status: number;
  statusText: string;
  body: string;
}

/** How a held request (`holdRequest`) is sent, and how it hands its failure over instead of handling it at once. */
interface Held {
  /** The service base address, for a request sent before the application object exists. */
  base: string;
  /** A fixed cache breaker, for an address the page has preloaded; a fresh one otherwise. */
  breaker?: string | undefined;
  /** The reply the page has asked for already at the same address: taken instead of sending anew. */
  arrived?: Promise<ArrivedReply> | undefined;
  fail(failure: RequestFailure): void;
}

/**
 * The common operation behind GetData and PostData; returns the request object at once.
 * `failureText` is what the alert of a failure says instead of the connection error, for a
 * request whose failure leaves something the customer must know undone (a sign-out).
 */
export function requestData<T = unknown>(
  url: string,
  params: Params | null | undefined,
  callback: RequestCallback<T> | null | undefined,
  isPost?: boolean,
  noErroHandler?: boolean,
  held?: Held,
  failureText?: string,
): RequestHandle {
  const base = getApp()?.BaseRequestPath ?? held?.base ?? "";
  const method = isPost ? "POST" : "GET";
  const encoded = encodeParams(params);
  const address = isPost ? requestAddress(base, url) : getAddress(base, url, encoded, held?.breaker);
  const controller = new AbortController();
  let status = 0;
  let done = false;

  const handle: RequestHandle = {
    Method: method,
    Url: address,
    get Status() {
      return status;
    },
    get Done() {
      return done;
    },
    cancel: () => fail("abort", "abort"),
    abort: () => fail("abort", "abort"),
  };

  const timer = setTimeout(() => fail("timeout", "timeout"), REQUEST_TIMEOUT);

  /** Marks the request completed; false when it already was, so each request completes once. */
  function complete(): boolean {
    if (done) return false;
    done = true;
    clearTimeout(timer);
    return true;
  }

  function fail(kind: FailureKind, text: string): void {
    if (!complete()) return;
    // Stops the transfer of a time-out or a cancel; the fetch's own rejection then finds it done.
    controller.abort();
    if (noErroHandler) return;
    const failure: RequestFailure = { XHR: handle, Status: kind, Error: text };
    if (held) {
      held.fail(failure);
      return;
    }
    // A cancel is the app's own doing, never the connection's: it is not told as a failure.
    if (kind === "abort") requestCancelHandler();
    else reportRequestFailure(failureText);
    callback?.(false, failure as unknown as T);
  }

  function succeed(data: T): void {
    if (!complete()) return;
    callback?.(true, data);
  }

  function read(response: Pick<Response, "status" | "statusText">, body: string): void {
    if (done) return;
    status = response.status;
    if (response.status < 200 || response.status > 299) {
      fail("error", response.statusText || String(response.status));
      return;
    }
    let data: T;
    try {
      // An empty body is no JSON either, so it fails here like any unreadable reply.
      data = JSON.parse(body) as T;
    } catch (error) {
      fail("parsererror", errorText(error));
      return;
    }
    succeed(data);
  }

  const init: RequestInit = {
    method,
    credentials: "include",
    signal: controller.signal,
    headers: isPost
      ? { Accept: "application/json", "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" }
      : { Accept: "application/json" },
  };
  if (isPost) init.body = encoded;

  // The callback runs outside any catch, so a fault in it surfaces instead of being taken for a
  // failed request.
  if (held?.arrived) {
    held.arrived.then(
      (reply) => read(reply, reply.body),
      (error: unknown) => fail("error", errorText(error)),
    );
    return handle;
  }
  fetch(address, init).then(
    (response) =>
      response.text().then(
        (body) => read(response, body),
        (error: unknown) => fail("error", errorText(error)),
      ),
    (error: unknown) => fail("error", errorText(error)),
  );

  return handle;
}

/** A GET request; returns the request object. */
export function getData<T = unknown>(
  url: string,
  params: Params | null | undefined,
  callback: RequestCallback<T> | null | undefined,
  noErroHandler?: boolean,
): RequestHandle {
  return requestData(url, params, callback, false, noErroHandler);
}

/** A POST request; returns the request object. `failureText`: see `requestData`. */
export function postData<T = unknown>(
  url: string,
  params: Params | null | undefined,
  callback: RequestCallback<T> | null | undefined,
  noErroHandler?: boolean,
  failureText?: string,
): RequestHandle {
  return requestData(url, params, callback, true, noErroHandler, undefined, failureText);
}

/** A GET sent now whose answer is kept until it is asked for (see `holdRequest`). */
export interface HeldRequest<T = unknown> {
  /** Gives the outcome to `callback`, once: at once if it has come, else when it comes. */
  answer(callback: RequestCallback<T>): void;
}

/**
 * Sends a GET before anything is ready to take its answer: start-up's requests, sent as the page
 * begins to load rather than once the app's code has run. The answer is kept until asked for; a
 * failure is handled as every failure is (the shared handling, then the callback with ok false),
 * but only when it is asked for, so that the app's dialogs exist to tell it. `breaker` fixes the
 * address's cache breaker, for an address the page preloads (startupAddresses.ts); `arrived` is
 * the reply the page has asked for at that address already, taken in place of a request.
 */
export function holdRequest<T = unknown>(
  url: string,
  base: string,
  breaker?: string,
  arrived?: Promise<ArrivedReply>,
): HeldRequest<T> {
  // The outcome, once it has come and until it is asked for; the callback, once asked for.
  let deliver: ((callback: RequestCallback<T>) => void) | null = null;
  let waiting: RequestCallback<T> | null = null;
  const settle = (outcome: (callback: RequestCallback<T>) => void) => {
    const callback = waiting;
    waiting = null;
    if (callback) outcome(callback);
    else deliver = outcome;
  };
  requestData<T>(url, null, (ok, data) => settle((callback) => callback(ok, data)), false, false, {
    base,
    breaker,
    arrived,
    fail: (failure) =>
      settle((callback) => {
        reportRequestFailure();
        callback(false, failure as unknown as T);
      }),
  });
  return {
    answer(callback) {
      const outcome = deliver;
      deliver = null;
      if (outcome) outcome(callback);
      else waiting = callback;
    },
  };
}
