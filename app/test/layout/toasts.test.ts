import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANNOUNCE_GAP_MS, ToastQueue, toastStayMs } from "../../src/controllers/services/Toasts.ts";

let area: HTMLElement;
let announcer: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="ToastNotification" class="toast" hidden></div><div id="ToastAnnouncer" role="status" aria-live="polite"></div>';
  area = document.getElementById("ToastNotification")!;
  announcer = document.getElementById("ToastAnnouncer")!;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** Samples the area every millisecond and returns the moments its visibility flipped. */
function visibilityFlips(until: number): number[] {
  const flips: number[] = [];
  let visible = !area.hidden;
  for (let t = 1; t <= until; t += 1) {
    vi.advanceTimersByTime(1);
    if (!area.hidden !== visible) {
      visible = !area.hidden;
      flips.push(t);
    }
  }
  return flips;
}

describe("toast stay", () => {
  it.each([
    [0, 2000],
    [99, 2000],
    [100, 4000],
    [199, 4000],
    [250, 6000],
  ])("a text of %i characters stays %i ms", (length, stay) => {
    expect(toastStayMs("x".repeat(length))).toBe(stay);
  });
});

describe("DisplayToastNotification", () => {
  it("changes the text at once, waits 600, fades in 600, stays, fades out 600", () => {
    const toasts = new ToastQueue();
    toasts.DisplayToastNotification("Se cerró tu sesión de usuario.");
    expect(area.textContent).toBe("Se cerró tu sesión de usuario.");
    // Shown when the fade-in begins (600), hidden when the fade-out ends: 600 + 600 + 2000 + 600.
    expect(visibilityFlips(5000)).toEqual([600, 3800]);
  });

  it("counts a long text's stay from its length as written", () => {
    const toasts = new ToastQueue();
    toasts.DisplayToastNotification("a\nb".repeat(34)); // 102 characters with the line breaks
    expect(visibilityFlips(8000)).toEqual([600, 5800]);
    expect(area.querySelectorAll("br")).toHaveLength(34);
  });

  it("lets a toast shown during another's stay replace the text at once and take its turn after", () => {
    const toasts = new ToastQueue();
    toasts.DisplayToastNotification("uno");
    vi.advanceTimersByTime(2000); // the first is staying
    toasts.DisplayToastNotification("dos");
    expect(area.textContent).toBe("dos");
    // The first fades out at 3800; the second waits to 4400, fades in, stays to 7000, out at 7600.
    expect(visibilityFlips(8000 - 2000).map((t) => t + 2000)).toEqual([3800, 4400, 7600]);
  });

  it("puts a toast shown during another's fade-in before the earlier stay, as the queue holds it", () => {
    const toasts = new ToastQueue();
    toasts.DisplayToastNotification("uno");
    vi.advanceTimersByTime(700); // fading in
    toasts.DisplayToastNotification("dos");
    expect(area.textContent).toBe("dos");
    // 1200: the first's fade-in ends; the second's wait (to 1800) and fade-in (the area is
    // visible: at once) come before the first's stay (to 3800) and fade-out (to 4400), so "dos"
    // is on display from 700 to 4400 and its own stay and fade-out pass with the area hidden.
    expect(visibilityFlips(9000 - 700).map((t) => t + 700)).toEqual([4400]);
  });

  it("escapes the message but keeps its line breaks and bold", () => {
    new ToastQueue().DisplayToastNotification("<b>Gracias</b>\n<script>x()</script>");
    expect(area.innerHTML).toBe("<b>Gracias</b><br>&lt;script&gt;x()&lt;/script&gt;");
  });
});

describe("pending toast", () => {
  it("keeps only the latest pending toast and shows it once", () => {
    const toasts = new ToastQueue();
    toasts.ShowToast("primero");
    toasts.ShowToast("segundo", false);
    expect(area.hidden).toBe(true);
    toasts.DisplayNextToastNotification();
    expect(toasts.NextToastNotification).toBeNull();
    expect(area.textContent).toBe("segundo");
    toasts.DisplayNextToastNotification();
    expect(visibilityFlips(5000)).toEqual([600, 3800]);
  });

  it("shows at once with now true and leaves the slot alone", () => {
    const toasts = new ToastQueue();
    toasts.ShowToast("pendiente");
    toasts.ShowToast("Tenés nuevas notificaciones disponibles", true);
    expect(area.textContent).toBe("Tenés nuevas notificaciones disponibles");
    expect(toasts.NextToastNotification).toBe("pendiente");
  });
});

describe("placement", () => {
  it("stands clear of the bottom bar of the screen on display, as it is when the toast appears", () => {
    let inset = 64;
    const toasts = new ToastQueue(undefined, () => inset);
    toasts.DisplayToastNotification("Se agregó el producto a tu pedido.");
    inset = 120;
    vi.advanceTimersByTime(600);
    expect(area.style.bottom).toBe(`${120 + 12}px`);
    // A screen without a bar: back to the area's own place near the bottom edge.
    inset = 0;
    toasts.Place();
    expect(area.style.bottom).toBe("");
  });
});

describe("the live region", () => {
  it("is told each toast as it fades in, the same text twice too, and let go when it has faded out", () => {
    const toasts = new ToastQueue();
    const focused = document.activeElement;
    toasts.DisplayToastNotification("<b>Gracias por tu contacto</b>\nTu mensaje será derivado.");
    // Told when it shows, not while it waits out of sight.
    vi.advanceTimersByTime(599);
    expect(announcer.textContent).toBe("");
    vi.advanceTimersByTime(1 + ANNOUNCE_GAP_MS);
    expect(announcer.innerHTML).toBe("<b>Gracias por tu contacto</b><br>Tu mensaje será derivado.");
    // Faded out at 600 + 600 + 2000 + 600: nothing stale is left to be found.
    vi.advanceTimersByTime(3800 - 600 - ANNOUNCE_GAP_MS);
    expect(area.hidden).toBe(true);
    expect(announcer.textContent).toBe("");

    // The same text again while the first is fading in: its turn comes when that fade-in has ended
    // and its own wait is over (1200 + 600); the region is emptied then, and told the text again.
    toasts.DisplayToastNotification("uno");
    vi.advanceTimersByTime(600 + ANNOUNCE_GAP_MS);
    expect(announcer.textContent).toBe("uno");
    toasts.DisplayToastNotification("uno");
    vi.advanceTimersByTime(1800 - 650);
    expect(announcer.textContent).toBe("");
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(announcer.textContent).toBe("uno");
    expect(document.activeElement).toBe(focused);
  });
});
