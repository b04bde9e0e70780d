/**
 * The shop's screens: the results, the store page and the item screen, with their styles and the
 * work of the three. The markup, the styles and the code only these screens run come in this
 * chunk, fetched ahead of their first use (see ShopScreens), so the first load carries only the
 * screens start-up shows. The store page and the item screen are all theirs here, their
 * operations under the names `App.Delivery` shows; the search controller keeps the search in
 * force and its requests, and hands the results screen's part here.
 */

import resultsScreen from "../../../screens/BuscarIndex.html?screen";
import itemScreen from "../../../screens/DeliveryAgregar.html?screen";
import storeScreen from "../../../screens/DeliveryIndex.html?screen";
import "../../styles/search.css";
import "../../styles/store.css";
import "../../styles/item.css";
import type { AreaModule } from "../../core/DeferredArea.ts";
import * as itemWork from "./itemScreen.ts";
import * as resultsWork from "./resultsScreen.ts";
import * as storePage from "./storePage.ts";

export class ShopArea implements AreaModule {
  readonly Screens = [resultsScreen, storeScreen, itemScreen];
  /** The results screen's work: its wiring, the pages of results and their footers, the filter panel. */
  readonly Results = resultsWork;
  /** The item screen's operations: the dish loaded and shown, its choices, prices and checks, and the add. */
  readonly Item = itemWork;
  /** The store page's operations: the store loaded and shown, its categories, its favourite mark, the way into a dish. */
  readonly Store = storePage;
}
