import { registerPageInitializer, screens } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import { DeferredArea } from "../core/DeferredArea.ts";
import type { InfoArea } from "./info/InfoArea.ts";
import { info } from "./instances.ts";

/** The three information pages; their text arrives with their area the first time one is opened. */
export class InfoController extends BaseController {
  readonly Area = new DeferredArea<InfoArea>(() => import("./info/InfoArea.ts").then((m) => new m.InfoArea()));

  constructor() {
    super("Info");
    info.set(this);
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    registerPageInitializer("InfoComo", () => this.InitializeInfoComo());
    registerPageInitializer("InfoPreguntas", () => this.InitializeInfoPreguntas());
    registerPageInitializer("InfoContrato", () => this.InitializeInfoContrato());
    super.Initialize(callback);
  }

  /** Wires InfoComo once, when it is first created. */
  InitializeInfoComo(): void {}

  /** Wires InfoPreguntas once, when it is first created. */
  InitializeInfoPreguntas(): void {}

  /** Writes the year of the rights notice, from the device clock, when the terms are first created. */
  InitializeInfoContrato(): void {
    const year = document.getElementById("InfoContratoYear");
    if (year) year.textContent = String(new Date().getFullYear()).padStart(4, "0");
  }

  ShowTutorial(): void {
    this.Area.with(() => screens().show("InfoComo", { history: true }));
  }

  ShowFAQ(): void {
    this.Area.with(() => screens().show("InfoPreguntas", { history: true }));
  }

  ShowTerms(): void {
    this.Area.with(() => screens().show("InfoContrato", { history: true }));
  }
}
