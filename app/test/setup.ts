import { beforeEach } from "vitest";
import { busy } from "../src/toolkit/Busy.ts";

// Every test starts on a page of its own: a busy period left by the flows of an earlier test,
// whose timers never ran out, must not drop this test's taps.
beforeEach(() => busy.reset());
