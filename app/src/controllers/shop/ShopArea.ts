/**
 * The shop's screens: the results, the store page and the item screen, with their styles. Their
 * code stays with the search and delivery controllers; the markup and styles, the larger part,
 * come in this chunk, fetched while the customer looks at the first screen (see ShopScreens), so
 * the first load carries only the screens start-up shows.
 */

import resultsScreen from "../../../screens/BuscarIndex.html?screen";
import itemScreen from "../../../screens/DeliveryAgregar.html?screen";
import storeScreen from "../../../screens/DeliveryIndex.html?screen";
import "../../styles/search.css";
import "../../styles/store.css";
import "../../styles/item.css";
import type { AreaModule } from "../../core/DeferredArea.ts";
import * as itemChoices from "./itemChoices.ts";

export class ShopArea implements AreaModule {
  readonly Screens = [resultsScreen, storeScreen, itemScreen];
  /** The item screen's priced options and its chosen option over a closed list. */
  readonly Choices = itemChoices;
}
