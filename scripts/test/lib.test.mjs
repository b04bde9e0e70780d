/*
 * Checks what runStep prints and when, using real Node child processes under a faked clock. The
 * step helper fills in the Spanish texts and collects the log lines in a shared array, while spies
 * stand in for this process's stdout and stderr. All three are renewed before each test, so no
 * test sees another's output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runStep } from "../lib.mjs";

/** A child process that writes `out` and `err`, waits a moment and exits with `code`. */
const child = (out, err, code) => [
  "-e",
  `process.stdout.write(${JSON.stringify(out)}); process.stderr.write(${JSON.stringify(err)}); setTimeout(() => process.exit(${code}), 200);`,
];

let lines;
let stderr;
let stdout;
const step = (args, extra = {}) =>
  runStep({
    title: "Instalando",
    still: "instalando",
    done: "Instalado",
    failed: "no se pudo instalar",
    cmd: process.execPath,
    args,
    log: (line) => lines.push(line),
    ...extra,
  });

beforeEach(() => {
  lines = [];
  // Only the interval and the date are faked. The child runs in a process of its own, so its 200
  // ms wait and its exit happen in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
  stdout = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a long set-up step", () => {
  it("says what it does, that it is still at it, and how long it took; its chatter stays out", async () => {
    const running = step(child("added 312 packages\n", "", 0));
    // The clock must move before the await, while the child is still running: 45 s at one line per
    // 15 s gives the three progress lines.
    vi.advanceTimersByTime(45_000);
    await running;
    expect(lines).toEqual([
      "Instalando...",
      "  instalando... 15 s",
      "  instalando... 30 s",
      "  instalando... 45 s",
      "Instalado en 45 s.",
    ]);
    expect(stdout).not.toHaveBeenCalled();
    expect(stderr).not.toHaveBeenCalled();
  });

  it("shows the warnings of a step that worked, and everything of one that failed", async () => {
    await step(child("ok\n", "npm warn something\n", 0));
    expect(stderr).toHaveBeenCalledWith("npm warn something\n");
    expect(stdout).not.toHaveBeenCalled();

    await expect(step(child("what it did\n", "why it failed\n", 1))).rejects.toThrow("no se pudo instalar");
    expect(stdout).toHaveBeenCalledWith(Buffer.from("what it did\n"));
    expect(stderr).toHaveBeenLastCalledWith("why it failed\n");
    // The opening line is still the last one, so a failed step logs no "Instalado".
    expect(lines.at(-1)).toBe("Instalando...");
  });
});
