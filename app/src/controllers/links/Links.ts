/**
 * Links that reopen what they showed. Every screen's history entry is named after what it shows
 * (addresses.ts), and the address the page was opened at (a reload, a shared link, the browser's
 * back button into the app) is opened again once the start-up chain has completed, in place of
 * that entry, so the entries before it stay as they were. What needs the service to be shown (a
 * store, a dish, a search) is loaded first; when it cannot be (a store that is gone, no
 * connection) the customer is told why and lands on the home screen. Screens that need a
 * signed-in customer fall back to home without one: the account's screens, and a placed order's
 * confirmation, which names the order and is opened for its own customer only. The checkout opens
 * again while the cart holds lines; the steps of a form always fall back to home. Opened offline,
 * a link that needs the service waits on the home screen and opens once the connection is back,
 * unless the customer has gone elsewhere meanwhile.
 */
import { screens } from "../../core/AppShape.ts";
import { Connection } from "../../core/connection.ts";
import { type Address, parseAddress } from "../../rules/address.ts";
import type { HistoryMove } from "../../toolkit/Screens.ts";
import { authentication, buscar, contacto, delivery, home, info, pedido, usuario } from "../instances.ts";
import { Dialog } from "../services/Dialogs.ts";
import {
  CHECKOUT_SCREEN,
  CONFIRMATION_SCREEN,
  confirmationAddress,
  confirmationOf,
  ITEM_SCREEN,
  itemAddress,
  itemOf,
  RESULTS_SCREEN,
  STORE_SCREEN,
  searchAddress,
  searchOf,
  storeAddress,
  storeOf,
} from "./addresses.ts";

const LOADING_SCREEN = "AppLoading";
const HOME_SCREEN = "HomeIndex";
/** What waits for the connection under this name: the link opened offline. */
const CONNECTION_WAIT = "Links";

/** Screens that show nothing of their own and need nobody signed in: the operation that shows each. */
const OPEN_SCREENS: Readonly<Record<string, () => void>> = {
  HomeIntro: () => home().ShowIntro(),
  InfoComo: () => info().ShowTutorial(),
  InfoPreguntas: () => info().ShowFAQ(),
  InfoContrato: () => info().ShowTerms(),
  UsuarioIngresar: () => usuario().ShowIngresar(),
  UsuarioRegistracion: () => usuario().ShowRegistracion(),
  UsuarioRecuperar: () => usuario().ShowRecuperar(),
  ContactoIndex: () => contacto().ShowContact(),
  ContactoSugerir: () => contacto().ShowSuggestStore(),
  ContactoAdherir: () => contacto().ShowRegisterStore(),
};

/** Screens of the signed-in customer's account, each loaded from the service by its operation. */
const ACCOUNT_SCREENS: Readonly<Record<string, () => void>> = {
  UsuarioIndex: () => usuario().LoadProfile(),
  UsuarioPedidos: () => usuario().LoadPedidos(),
  UsuarioNotificaciones: () => usuario().LoadAlerts(),
};

export class Links {
  private pending: Address | null;

  /** `openedAt`: the address of the entry the page was opened at (see `openedAddress`). */
  constructor(openedAt: string | null) {
    const address = openedAt ? parseAddress(openedAt) : null;
    this.pending = address && address.screen !== LOADING_SCREEN ? address : null;
  }

  /** Whether the page was opened at an address to open again after start-up. */
  get HasPending(): boolean {
    return this.pending !== null;
  }

  /** The address of a screen's entry, from the records it shows at this moment. */
  AddressOf(id: string): string {
    if (id === STORE_SCREEN) {
      const store = delivery.current?.Current;
      return store ? storeAddress(store.ID) : `#${id}`;
    }
    if (id === ITEM_SCREEN) {
      const store = delivery.current?.Current;
      const item = delivery.current?.CurrentItem;
      return store && item ? itemAddress(store.ID, item.ID) : `#${id}`;
    }
    if (id === RESULTS_SCREEN) {
      const search = buscar.current?.CurrentSearch;
      return search ? searchAddress(search) : `#${id}`;
    }
    if (id === CONFIRMATION_SCREEN) {
      const order = pedido.current?.CurrentOrderID;
      return order !== undefined && order !== null && order !== "" ? confirmationAddress(order) : `#${id}`;
    }
    return `#${id}`;
  }

  /**
   * Opens the address the page was opened at, once; false when there was none, and the start-up
   * goes on as it would have.
   */
  OpenPending(): boolean {
    const address = this.pending;
    this.pending = null;
    if (!address) return false;
    this.Open(address);
    return true;
  }

  /**
   * A move in the history onto an entry whose screen does not show what the entry names (a store
   * other than the one loaded, a search other than the current one, a screen not yet made in this
   * page, as after a reload): what the entry names is opened again in its place. Moves a panel has
   * taken care of are left alone.
   */
  HistoryMove(move: HistoryMove): void {
    if (move.event.defaultPrevented) return;
    const address = parseAddress(move.toHash);
    if (!address || !this.IsStale(address, move.toHash)) return;
    move.event.preventDefault();
    screens().replaceNextEntry();
    this.Open(address);
  }

  /** `hash` is the entry's own name, as AddressOf wrote it when the entry was made. */
  private IsStale(address: Address, hash: string): boolean {
    const id = address.screen;
    // The panels' entries are the layout's (it owns no screen); back and forward over them are its.
    if (id.startsWith("Layout")) return false;
    const screen = document.getElementById(id);
    if (!screen?.hasAttribute("data-screen") || !screens().isCreated(id)) return true;
    const names =
      storeOf(address) !== null ||
      itemOf(address) !== null ||
      searchOf(address) !== null ||
      confirmationOf(address) !== null;
    return names && this.AddressOf(id) !== hash;
  }

  /** Opens what an address names, or the home screen when it names nothing that can be opened. */
  Open(address: Address): void {
    if (Connection.Offline && this.NeedsService(address)) {
      this.OpenWhenOnline(address);
      return;
    }
    const toHome = () => home().Show();
    const order = confirmationOf(address);
    if (order !== null) {
      // Over the home screen, where a refusal (another customer's order) or a failure leaves the customer.
      toHome();
      if (this.SignedIn()) pedido().ShowConfirmacion(order, () => undefined);
      return;
    }
    if (address.screen === CHECKOUT_SCREEN) {
      toHome();
      pedido().ReopenIndex();
      return;
    }
    const store = storeOf(address);
    if (store !== null) {
      buscar().LoadItem(store, toHome);
      return;
    }
    const item = itemOf(address);
    if (item) {
      this.OpenItem(item.store, item.item, toHome);
      return;
    }
    const search = searchOf(address);
    if (search && (search.Filters?.Favoritos !== "1" || this.SignedIn())) {
      this.OpenSearch(search, toHome);
      return;
    }
    const open = OPEN_SCREENS[address.screen];
    if (open) {
      open();
      return;
    }
    const account = ACCOUNT_SCREENS[address.screen];
    // The account's screens are loaded over the home screen, where a failure leaves the customer.
    if (account && this.SignedIn()) {
      toHome();
      account();
      return;
    }
    toHome();
  }

  /** Whether opening the address asks the service for what it shows. */
  private NeedsService(address: Address): boolean {
    if (OPEN_SCREENS[address.screen]) return false;
    return (
      storeOf(address) !== null ||
      itemOf(address) !== null ||
      searchOf(address) !== null ||
      confirmationOf(address) !== null ||
      address.screen === CHECKOUT_SCREEN ||
      ACCOUNT_SCREENS[address.screen] !== undefined
    );
  }

  /**
   * Offline: the home screen now, and what the address names once the connection is back (or on
   * "Reintentar"), unless the customer has left the home screen meanwhile.
   */
  private OpenWhenOnline(address: Address): void {
    home().Show();
    // Gone elsewhere, the customer has moved on: the link no longer waits, even back on the home screen.
    const stop = screens().on("change", ({ to }) => {
      if (to === HOME_SCREEN) return;
      stop();
      Connection.forget(CONNECTION_WAIT);
    });
    Connection.whenOnline(CONNECTION_WAIT, () => {
      stop();
      if (screens().active !== HOME_SCREEN) return;
      // Started offline, the session record could not be read: it is read first, so that a
      // signed-in customer's link opens as theirs.
      if (this.SignedIn()) this.Open(address);
      else authentication().UpdateCurrent(() => this.Open(address));
    });
  }

  private SignedIn(): boolean {
    return authentication.current?.Current?.IsAuthenticated === true;
  }

  /** The store, then its dish, as a tap on the dish would open it. */
  private OpenItem(storeId: string, itemId: string, failed: () => void): void {
    const dialogs = Dialog;
    dialogs.Loading.Open();
    delivery().SetCurrent(
      storeId,
      () => {
        dialogs.Loading.Close(() => {
          screens().show(STORE_SCREEN, { history: true });
          delivery().ShowCurrentItem(itemId);
        });
      },
      failed,
    );
  }

  /** The search from its first page, as the home screen runs one. */
  private OpenSearch(search: NonNullable<ReturnType<typeof searchOf>>, failed: () => void): void {
    const dialogs = Dialog;
    dialogs.Searching.Open();
    buscar().DoSearch(
      search.Address,
      search.City,
      search.Latitude,
      search.Longitude,
      search.AddressID,
      (ok) => {
        if (ok) dialogs.Searching.Close(() => buscar().ShowBuscarIndex());
        else failed();
      },
      search.Filters,
    );
  }
}

/**
 * The address of the entry the page is opened at: the screen under a panel for a panel's entry
 * (its state says which), otherwise the location's hash.
 */
export function openedAddress(state: unknown, hash: string): string | null {
  const screen = (state as { screen?: unknown } | null)?.screen;
  if (typeof screen === "string" && screen.startsWith("#")) return screen;
  return hash && hash !== "#" ? hash : null;
}
