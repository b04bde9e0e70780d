import { deviceFlags, registerPageInitializer, screens } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import type { AddressCandidate } from "../core/geo.ts";
import { Persistence } from "../core/Persistence.ts";
import { reportRequestFailure } from "../core/requestError.ts";
import { Utils } from "../core/Utils.ts";
import { shell } from "../platform/shell.ts";
import { ADD_PLACE_ID, type SessionRecord } from "../rules/session.ts";
import { Settings } from "../settings.ts";
import { fadeIn, fadeOut } from "../toolkit/Animations.ts";
import type { SearchReply } from "./BuscarController.ts";
import { authentication, buscar, home, usuario } from "./instances.ts";
import { Dialog } from "./services/Dialogs.ts";
import { lookups } from "./services/Lookups.ts";
import { handleUpward } from "./services/Upward.ts";

/** The kinds of a store search. */
export const SearchType = { GPS: 0, Address: 1, Favorite: 2 } as const;
export type SearchTypeValue = (typeof SearchType)[keyof typeof SearchType];

/** What an address or saved-place search asks for. */
export interface SearchQuery {
  City: string;
  Address: string;
  AddressID?: string | number | null;
}

/** The lower tap zone of the intro moves to the bottom of the picture this long after showing. */
export const INTRO_ZONE_DELAY = 750;
/** A chosen candidate is searched this long after the choice, by pressing the form's button. */
export const CANDIDATE_SEARCH_DELAY = 1;
const FADE_MS = 200;

export const EMPTY_ADDRESS_TITLE = "Tenés que ingresar una dirección para realizar una búsqueda";
export const ADDRESS_FORMAT_TEXT =
  "Asegurate de ingresar la dirección en el formato correcto: nombre completo de la calle seguido de la altura (ej: Juan Domingo Perón 3733).";
export const NO_POSITION_TITLE = "No se puede determinar la ubicación";
export const NO_POSITION_TEXT = "Intenta nuevamente o ingresa tu dirección.";
export const NO_ADDRESS_TITLE = "No se encontraron direcciones para la búsqueda ingresada";
export const CHOOSE_ADDRESS_TITLE = "Se encontraron varias direcciones posibles";
export const CHOOSE_ADDRESS_TEXT =
  "Se encontraron varias direcciones posibles para la búsqueda ingresada, por favor seleccioná la correcta.";

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** Shows or hides at once, stopping a fade in progress so it cannot undo the change later. */
function setShown(element: HTMLElement | null, shown: boolean): void {
  if (!element) return;
  if (shown) fadeIn(element, 0);
  else fadeOut(element, 0);
  element.hidden = !shown;
}

/** Fades one part of the home screen out and, once it is gone, another in. */
/**
 * Gives way from one part of the home to another. The control that was tapped goes with the part
 * it was in, so the focus moves on to `focus` (the part's first field), or to the part's first
 * control, instead of falling back to the page's body.
 */
function swap(from: HTMLElement | null, to: HTMLElement | null, focus?: HTMLElement | null): void {
  if (!from || !to) return;
  fadeOut(from, FADE_MS, () => {
    fadeIn(to, FADE_MS);
    const target = focus ?? to.querySelector<HTMLElement>("button, select, input");
    target?.focus({ preventScroll: true });
  });
}

/** Chooses the entry `value` of a list, or its first entry when it has no such entry. */
function choose(select: HTMLSelectElement, value: string | null): void {
  const index = value === null ? -1 : Array.from(select.options).findIndex((o) => o.value === value);
  select.selectedIndex = index >= 0 ? index : select.options.length > 0 ? 0 : -1;
}

function session(): SessionRecord {
  return authentication().Current ?? { IsAuthenticated: false };
}

function hasSavedPlaces(current: SessionRecord): boolean {
  return current.IsAuthenticated === true && Array.isArray(current.Addresses) && current.Addresses.length > 0;
}

/** The rows under the options, whose code comes after the first load; null until it has. */
let storeRows: typeof import("./home/StoreRows.ts") | null = null;
/**
 * A refresh of the rows is on its way. The home's first showing refreshes the screen twice in one
 * go (the show, then the screen's creation): one refresh of the rows, reading the screen as both
 * left it, serves them, instead of asking the service for the same stores twice.
 */
let rowsRefreshing = false;

/**
 * The rows' code. The first time it is fetched after the task that asks for it: the home is usable
 * without the rows, and start-up, which shows it, need not wait for the fetch's set-up and the
 * rows' styles.
 */
function loadStoreRows(): Promise<typeof import("./home/StoreRows.ts")> {
  const load = () => import("./home/StoreRows.ts");
  return storeRows ? load() : new Promise<void>((next) => setTimeout(next, 0)).then(load);
}

/** The intro and home screens, where every store search begins. */

export class HomeController extends BaseController {
  constructor() {
    super("Home");
    home.set(this);
    handleUpward("home", () => this.Show());
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    registerPageInitializer("HomeIndex", () => this.InitializeHomeIndex());
    registerPageInitializer("HomeIntro", () => this.InitializeHomeIntro());
    super.Initialize(callback);
  }

  /** Wires HomeIntro once, when it is first created. */
  InitializeHomeIntro(): void {
    byId("HomeIntroBg")?.addEventListener("click", () => this.Show());
    byId("HomeIntroGo")?.addEventListener("click", () => {
      const device = deviceFlags();
      // A device with several flags opens each of its links; the app stays on the intro.
      if (device?.IsAndroid) shell().openSystemBrowser(Settings.AndroidDownloadLink);
      if (device?.IsIOS) shell().openSystemBrowser(Settings.IOSDownloadLink);
      if (device?.IsWindows) shell().openSystemBrowser(Settings.WindowsDownloadLink);
    });
  }

  /** Wires HomeIndex once, when it is first created. */
  InitializeHomeIndex(): void {
    this.BindCities();
    this.RefreshHomeIndex();

    const options = byId("HomeIndexOptions");
    const favorites = byId("HomeIndexFavoritesCont");
    const addressForm = byId("HomeIndexSearchAddressCont");
    byId("HomeIndexFavoritesOption")?.addEventListener("click", () =>
      swap(options, favorites, byId("HomeIndexFavoritesList")),
    );
    byId("HomeIndexSearchGPS")?.addEventListener("click", () => this.Search(SearchType.GPS));
    byId("HomeIndexSearchAddressOption")?.addEventListener("click", () => {
      swap(options, addressForm, byId("HomeIndexSearchAddress"));
      // Lookups that failed at start-up are asked again now that the city list is wanted.
      if (!this.CityChosen()) lookups.WithGeneral((ok) => ok && this.BindCities());
    });
    byId("HomeIndexFavoritesVolver")?.addEventListener("click", () => swap(favorites, options));
    byId("HomeIndexSearchAddressVolver")?.addEventListener("click", () => swap(addressForm, options));
    byId("HomeIndexFavoritesSearch")?.addEventListener("click", () => this.StartFavoriteSearch());
    byId("HomeIndexSearch")?.addEventListener("click", () => this.StartAddressSearch());
    // Refilling the list raises change too, but then it stands on a saved place, never on "add".
    byId("HomeIndexFavoritesList")?.addEventListener("change", (event) => {
      if ((event.target as HTMLSelectElement).value === ADD_PLACE_ID) this.AddPlace();
    });

    this.LoadPersistedSearch();
    this.InitializeForm("HomeIndex", this.StartAddressSearch);
  }

  /**
   * Fills the address form's city list from the lookup store, on its default city. The choices are
   * built here rather than through a template: the home's start draws them, and a template's first
   * rendering was a good part of that task.
   */
  private BindCities(): void {
    const city = byId<HTMLSelectElement>("HomeIndexSearchCity");
    const cities = lookups.General.City;
    if (!city) return;
    const list = Array.isArray(cities) ? cities : [];
    city.replaceChildren(
      ...list.map((c) => {
        const option = document.createElement("option");
        const name = String(c?.Name ?? "");
        option.value = name;
        option.textContent = name;
        return option;
      }),
    );
    const preferred = list.find((c) => c?.IsDefault === true);
    choose(city, preferred ? String(preferred.Name) : null);
  }

  private CityChosen(): boolean {
    return (byId<HTMLSelectElement>("HomeIndexSearchCity")?.value ?? "") !== "";
  }

  /** The intro screen on a phone, the home screen on any other device. */
  ShowIntro(noHistory?: boolean): void {
    const device = deviceFlags();
    if (!device || !(device.IsAndroid || device.IsIOS || device.IsWindows)) {
      this.Show(noHistory);
      return;
    }
    screens().show("HomeIntro", { history: !noHistory });
    setTimeout(() => this.PlaceIntroZone(), INTRO_ZONE_DELAY);
  }

  /** Brings the lower tap zone up so that its lower edge meets the lower edge of the picture. */
  PlaceIntroZone(): void {
    const picture = document.querySelector<HTMLElement>("#HomeIntro .intro-picture");
    const zone = byId("HomeIntroGo");
    if (!picture || !zone) return;
    zone.style.top = `${picture.offsetHeight - zone.offsetHeight}px`;
    zone.style.bottom = "auto";
  }

  /** Resets and shows the home screen; `dirId` is the saved place to choose. */
  Show(noHistory?: boolean, dirId?: string | number | null): void {
    this.RefreshHomeIndex(dirId);
    screens().show("HomeIndex", { history: !noHistory });
  }

  /** The three options again, both forms hidden, the saved places filled anew. */
  RefreshHomeIndex(dirId?: string | number | null): void {
    setShown(byId("HomeIndexOptions"), true);
    setShown(byId("HomeIndexFavoritesCont"), false);
    setShown(byId("HomeIndexSearchAddressCont"), false);
    const button = byId("HomeIndexFavoritesOption");
    setShown(button, false);

    const current = session();
    const list = byId<HTMLSelectElement>("HomeIndexFavoritesList");
    const refreshed = storeRows?.refreshCount();
    if (hasSavedPlaces(current) && list) {
      let keep: string | null = list.value === "" || list.value === ADD_PLACE_ID ? null : list.value;
      if (dirId !== undefined && dirId !== null) keep = String(dirId);
      Utils.DataBind(current.BindAddresses ?? [], list, true);
      choose(list, keep);
      setShown(button, true);
    }
    // The rows of stores or cuisines under the options, from code that comes after the first load.
    if (rowsRefreshing) return;
    // Refilling the place list raises its change, on which the rows (once their code is here)
    // fill themselves anew: this showing has asked for them already.
    if (storeRows && storeRows.refreshCount() !== refreshed) return;
    rowsRefreshing = true;
    void loadStoreRows().then(
      (m) => {
        rowsRefreshing = false;
        storeRows = m;
        m.RefreshStoreRows();
      },
      () => {
        // Its code could not come (no connection): the next showing of the home tries again.
        rowsRefreshing = false;
      },
    );
  }

  /** Fills the forms from the last search the service remembers. */
  LoadPersistedSearch(): void {
    const last = Persistence.Get("LastSearch");
    if (!last) return;
    const city = byId<HTMLSelectElement>("HomeIndexSearchCity");
    const address = byId<HTMLInputElement>("HomeIndexSearchAddress");
    if (last.Address && last.City && city && address) {
      const known = Array.from(city.options).some((o) => o.value === last.City);
      if (known) {
        city.value = last.City;
        address.value = last.Address;
      }
    }
    const list = byId<HTMLSelectElement>("HomeIndexFavoritesList");
    if (last.AddressID && list && list.options.length > 0) choose(list, last.AddressID);
  }

  /** "BUSCAR COMERCIOS" of the address form. */
  StartAddressSearch(): void {
    const address = byId<HTMLInputElement>("HomeIndexSearchAddress")?.value ?? "";
    if (address.trim() === "") {
      Dialog.Alert.Open(EMPTY_ADDRESS_TITLE, ADDRESS_FORMAT_TEXT);
      return;
    }
    if (this.CityChosen()) {
      this.Search(SearchType.Address, {
        City: byId<HTMLSelectElement>("HomeIndexSearchCity")!.value,
        Address: address,
      });
      return;
    }
    // No city to search in: the lookups failed at start-up. They are asked again, and the search
    // goes only once a city is there; a failure this time has been told.
    lookups.WithGeneral((ok) => {
      if (!ok) return;
      this.BindCities();
      if (this.CityChosen()) this.StartAddressSearch();
    });
  }

  /** "BUSCAR COMERCIOS" of the saved-places form: the chosen place, also put into the address form. */
  StartFavoriteSearch(): void {
    const current = session();
    if (current.IsAuthenticated !== true || !Array.isArray(current.Addresses)) return;
    const chosen = byId<HTMLSelectElement>("HomeIndexFavoritesList")?.value;
    const place = current.Addresses.find((p) => String(p.AddressID) === chosen);
    if (!place) return;
    const city = byId<HTMLSelectElement>("HomeIndexSearchCity");
    const address = byId<HTMLInputElement>("HomeIndexSearchAddress");
    if (city) city.value = String(place.CityName ?? "");
    if (address) address.value = String(place.AddressStreet ?? "");
    this.Search(SearchType.Favorite, {
      AddressID: place.AddressID,
      City: String(place.CityName ?? ""),
      Address: String(place.AddressStreet ?? ""),
    });
  }

  /**
   * Opens the place editor for a new place. Its return shows home without a new history entry:
   * with the new place chosen after a save, with none chosen after a cancel.
   */
  AddPlace(): void {
    usuario().ShowDireccion(null, (_ok, reply) => this.Show(true, reply?.ID ?? null));
  }

  /** Turns the source into coordinates and starts the store search. */
  Search(type: SearchTypeValue, query?: SearchQuery): void {
    const dialogs = Dialog;
    dialogs.Searching.Open();
    if (type === SearchType.GPS) {
      Utils.GPSLocation((ok, latitude, longitude) => {
        if (ok) {
          buscar().DoSearch(
            "",
            "",
            latitude,
            longitude,
            null,
            (done, data) => this.SearchCallback(done, data),
            storeRows?.CategoryFilters() ?? null,
          );
          return;
        }
        dialogs.Searching.Close(() => dialogs.Alert.Open(NO_POSITION_TITLE, NO_POSITION_TEXT));
      });
      return;
    }
    if (!query) return;
    Utils.GeocodeLocation(query.City, query.Address, (ok, list, unreachable) => {
      // Without an answer the address may be right: the connection is what failed.
      if (unreachable) {
        reportRequestFailure();
        return;
      }
      const candidates: AddressCandidate[] = ok && list ? list : [];
      const [only] = candidates;
      if (candidates.length === 1 && only) {
        // The address searched is the customer's own text, not the geocoder's spelling of it.
        buscar().DoSearch(
          query.Address,
          query.City,
          only.Latitude,
          only.Longitude,
          query.AddressID ?? null,
          (done, data) => this.SearchCallback(done, data),
          storeRows?.CategoryFilters() ?? null,
        );
        return;
      }
      if (candidates.length === 0) {
        dialogs.Searching.Close(() => dialogs.Alert.Open(NO_ADDRESS_TITLE, ADDRESS_FORMAT_TEXT));
        return;
      }
      dialogs.Searching.Close(() =>
        dialogs.Select.Open(CHOOSE_ADDRESS_TITLE, CHOOSE_ADDRESS_TEXT, candidates, "Address", (item) =>
          this.SearchCandidate(item),
        ),
      );
    });
  }

  /** A chosen candidate is searched as an address of the address form, geocoded anew. */
  SearchCandidate(candidate: AddressCandidate): void {
    const address = byId<HTMLInputElement>("HomeIndexSearchAddress");
    if (address) address.value = candidate.Address;
    setTimeout(() => byId("HomeIndexSearch")?.click(), CANDIDATE_SEARCH_DELAY);
  }

  /** The first page has arrived: the results. A failure has already been told to the customer. */
  SearchCallback(ok: boolean, _data?: SearchReply): void {
    if (!ok) return;
    Dialog.Searching.Close(() => buscar().ShowBuscarIndex());
  }
}
