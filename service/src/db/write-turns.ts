/**
 * Turns at SQLite's write lock for the service processes of one machine, handed out first come,
 * first served by the process that started them. SQLite's lock has no queue: a process that
 * finds it taken can only try again later, and whoever tries at the right moment wins, so under
 * load some writers wait many times longer than others. With turns, a process asks for one when
 * it has writes, holds it for one batch under one commit, and gives it back; the next in line
 * then finds the lock free.
 *
 * The turns order the processes of this service only. Anything else that writes to the file (a
 * script, another service) still meets the lock, and the holder of the turn waits for it then.
 */
import cluster, { type Worker } from "node:cluster";

export interface WriteTurns {
  /**
   * Resolves true once it is this process's turn, or false after `waitMs` without one: the lock
   * itself still keeps the writes apart, so a process whose turn is late goes ahead and tries.
   * One at a time.
   */
  take(waitMs: number): Promise<boolean>;
  /** Gives the turn to the next in line. */
  give(): void;
}

type TurnWord = "want" | "yours" | "done";

interface TurnMessage {
  norquelWriteTurn: TurnWord;
}

const turnWord = (m: unknown): TurnWord | null =>
  typeof m === "object" && m !== null && typeof (m as TurnMessage).norquelWriteTurn === "string"
    ? (m as TurnMessage).norquelWriteTurn
    : null;

/** A process's turns over a message channel to the one that hands them out. */
export function turnsOver(
  send: (message: TurnMessage) => void,
  listen: (on: (m: unknown) => void) => void,
): WriteTurns {
  let granted: (() => void) | null = null;
  listen((m) => {
    if (turnWord(m) !== "yours") return;
    // A turn that came after its wait was given up goes straight on to the next in line.
    if (!granted) return send({ norquelWriteTurn: "done" });
    const go = granted;
    granted = null;
    go();
  });
  return {
    take: (waitMs) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          granted = null;
          resolve(false);
        }, waitMs);
        granted = () => {
          clearTimeout(timer);
          resolve(true);
        };
        send({ norquelWriteTurn: "want" });
      }),
    give: () => send({ norquelWriteTurn: "done" }),
  };
}

/** A service process's turns, asked of the process that started it; null outside a cluster worker. */
export function workerWriteTurns(): WriteTurns | null {
  if (!cluster.isWorker || typeof process.send !== "function") return null;
  return turnsOver(
    (message) => process.send?.(message),
    (on) => process.on("message", on),
  );
}

/** The line of those waiting for the turn, and who holds it. Each change says whose turn it now is. */
export class TurnLine<T> {
  private readonly line: T[] = [];
  private holder: T | null = null;

  want(who: T): T | null {
    this.line.push(who);
    return this.next();
  }

  done(who: T): T | null {
    if (this.holder !== who) return null;
    this.holder = null;
    return this.next();
  }

  /** `who` is gone: out of the line, and its turn, if it held it, passes on. */
  gone(who: T): T | null {
    for (let i = this.line.indexOf(who); i >= 0; i = this.line.indexOf(who)) this.line.splice(i, 1);
    return this.done(who);
  }

  private next(): T | null {
    if (this.holder !== null) return null;
    this.holder = this.line.shift() ?? null;
    return this.holder;
  }
}

/**
 * Hands out the turns among the cluster's workers, in the order asked. A worker that exits
 * holding the turn, or waiting for one, loses it.
 */
export function serveWriteTurns(): void {
  const turns = new TurnLine<Worker>();
  const hand = (worker: Worker | null) => {
    let next = worker;
    // A worker that went away meanwhile passes its turn on.
    while (next && !next.isConnected()) next = turns.gone(next);
    next?.send({ norquelWriteTurn: "yours" } satisfies TurnMessage);
  };
  cluster.on("message", (worker, m) => {
    const word = turnWord(m);
    if (word === "want") hand(turns.want(worker));
    else if (word === "done") hand(turns.done(worker));
  });
  cluster.on("exit", (worker) => hand(turns.gone(worker)));
}
