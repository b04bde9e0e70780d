/*
 * Checks both halves of the write lock: TurnLine, the queue that decides who holds the turn, and
 * turnsOver, one process's side of it, which asks and gives back by message. The second half runs
 * over a fake channel, an array of sent words plus a hand-fired listener, so no other process is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { TurnLine, turnsOver } from "../src/db/write-turns.ts";

describe("the line for the write lock", () => {
  it("gives the turn in the order asked, one holder at a time", () => {
    const line = new TurnLine<string>();
    expect(line.want("a")).toBe("a");
    expect(line.want("b")).toBeNull();
    expect(line.want("c")).toBeNull();
    // Only the holder can give it back.
    expect(line.done("c")).toBeNull();
    expect(line.done("a")).toBe("b");
    expect(line.done("b")).toBe("c");
    expect(line.done("c")).toBeNull();
    expect(line.want("a")).toBe("a");
  });

  it("passes the turn of a process that is gone on, and forgets it in the line", () => {
    const line = new TurnLine<string>();
    line.want("a");
    line.want("b");
    line.want("c");
    // Null because b was only waiting: a still holds the turn, and its going then skips b and
    // hands over to c.
    expect(line.gone("b")).toBeNull();
    expect(line.gone("a")).toBe("c");
    expect(line.done("c")).toBeNull();
  });
});

describe("a process's turns over its channel", () => {
  const channel = () => {
    const sent: string[] = [];
    let deliver: (m: unknown) => void = () => {};
    const turns = turnsOver(
      (m) => sent.push(m.norquelWriteTurn),
      (on) => {
        deliver = on;
      },
    );
    // Wrapped so that each call reads the listener registered by then, not the empty one it starts
    // as.
    return { turns, sent, deliver: (m: unknown) => deliver(m), answer: () => deliver({ norquelWriteTurn: "yours" }) };
  };

  it("asks, waits for the answer, and gives the turn back", async () => {
    const { turns, sent, answer } = channel();
    const taken = turns.take(1000);
    expect(sent).toEqual(["want"]);
    answer();
    expect(await taken).toBe(true);
    turns.give();
    expect(sent).toEqual(["want", "done"]);
  });

  it("goes ahead without a turn that is late, and passes that turn on when it comes", async () => {
    const { turns, sent, deliver, answer } = channel();
    expect(await turns.take(5)).toBe(false);
    answer();
    // The late turn goes back without give being called; kept, it would block everyone behind it.
    expect(sent).toEqual(["want", "done"]);
    const next = turns.take(1000);
    // Other messages on the channel are none of its business.
    deliver({ something: "else" });
    deliver(null);
    expect(sent).toEqual(["want", "done", "want"]);
    answer();
    expect(await next).toBe(true);
  });
});
