/** The information pages, loaded the first time one is opened: their screens and their styles. */
import howScreen from "../../../screens/InfoComo.html?screen";
import termsScreen from "../../../screens/InfoContrato.html?screen";
import questionsScreen from "../../../screens/InfoPreguntas.html?screen";
import "../../styles/info.css";
import type { AreaModule } from "../../core/DeferredArea.ts";

export class InfoArea implements AreaModule {
  readonly Screens = [howScreen, questionsScreen, termsScreen];
}
