/**
 * Requests sent at the tap that asks for them, ahead of the flow that takes their answer once an
 * animation or a wait of its own is over (a side panel's slide, a dialog's close and the pause
 * after it): the service works while the screen moves, and the flow finds the answer there, or on
 * its way, instead of starting the request only then. The flow asks for its request by path as it
 * always did; it gets the one sent early, once, or sends its own now. A failure of an early request
 * is told when the flow asks for it, as any failure is, so that it meets the flow's busy dialog.
 */

import type { Params } from "../rules/request.ts";
import { getApp } from "./AppShape.ts";
import { reportRequestFailure } from "./requestError.ts";
import { type HeldRequest, type RequestCallback, requestData } from "./transport.ts";

/**
 * A read sent early and never taken (its flow went elsewhere) is not handed to a later flow past
 * this age: what it read may have changed. A change (a POST) is always taken: it has happened.
 */
export const EARLY_READ_MAX_AGE_MS = 10_000;

const sent = new Map<string, { request: HeldRequest; at: number; post: boolean }>();

function tellFailure(): void {
  reportRequestFailure();
}

/**
 * Sends the request to `path` now (a POST when `post`), holding its answer for the flow that will
 * ask for it by `takeEarlyRequest`. A second one for a path whose first has not been taken yet is
 * not sent: the flow takes one answer.
 */
export function sendEarlyRequest(path: string, params: Params | null, post: boolean): void {
  if (hasEarlyRequest(path)) return;
  let deliver: ((callback: RequestCallback) => void) | null = null;
  let waiting: RequestCallback | null = null;
  const settle = (outcome: (callback: RequestCallback) => void) => {
    const callback = waiting;
    waiting = null;
    if (callback) outcome(callback);
    else deliver = outcome;
  };
  requestData(path, params, (ok, data) => settle((callback) => callback(ok, data)), post, false, {
    base: getApp()?.BaseRequestPath ?? "",
    fail: (failure) =>
      settle((callback) => {
        tellFailure();
        callback(false, failure);
      }),
  });
  const request: HeldRequest = {
    answer(callback) {
      const outcome = deliver;
      deliver = null;
      if (outcome) outcome(callback);
      else waiting = callback;
    },
  };
  sent.set(path, { request, at: Date.now(), post });
}

/** Whether a request to `path` was sent early and is waiting to be taken. */
export function hasEarlyRequest(path: string): boolean {
  const early = sent.get(path);
  if (early && !early.post && Date.now() - early.at > EARLY_READ_MAX_AGE_MS) sent.delete(path);
  return sent.has(path);
}

/**
 * The request sent early to `path`, once; without one, what `send` sends now (the flow's own
 * request, as it was always sent).
 */
export function takeEarlyRequest<T = unknown>(
  path: string,
  send: (callback: RequestCallback<T>) => void,
): HeldRequest<T> {
  const early = hasEarlyRequest(path) ? sent.get(path) : undefined;
  sent.delete(path);
  if (early) return early.request as HeldRequest<T>;
  return { answer: (callback) => send(callback) };
}
