import { screens } from "../core/AppShape.ts";
import { BaseController } from "../core/BaseController.ts";
import type { CommandQueue } from "../platform/analytics.ts";
import { encodeQuery, IGNORED_PAGE, MissingRecord, pagePath, required } from "../rules/analytics.ts";
import type { SaleRecord } from "../rules/sale.ts";
import { analytics, buscar, delivery, pedido, usuario } from "./instances.ts";

type SaleRules = typeof import("../rules/sale.ts");
type HeldOrder = SaleRecord & { IsAnalyticsProcessed?: boolean };

/** The screens after which a sale may follow: the sale's rules are loaded from then on. */
const BEFORE_SALE = new Set(["PedidoIndex", "PedidoConfirmacion"]);

/** The analytics queue of the page; a page without one reports nothing. */
function commandQueue(): CommandQueue {
  const queue = window._gaq;
  if (!queue || typeof queue.push !== "function") throw new MissingRecord("_gaq");
  return queue;
}

/**
 * Page views and sales for the analytics service: every showing of a screen is one page view,
 * and the showing of a newly placed order's confirmation adds its sale. Reporting only queues
 * commands; the queue sends them. Nothing the reporting meets (a record not there yet, no queue)
 * reaches the customer or the rest of the app.
 */
export class AnalyticsController extends BaseController {
  private saleRules: SaleRules | null = null;
  private saleRulesLoading: Promise<SaleRules> | null = null;

  constructor() {
    super("Analytics");
    analytics.set(this);
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    screens().on("show", ({ to }: { to: string }) => this.ProcessPageShow(to));
    super.Initialize(callback);
  }

  /** Reports one showing of `screen`, all of it under one guard. */
  ProcessPageShow(screen: string): void {
    try {
      if (this.IsIgnoredPage(screen)) return;
      const path = pagePath(screen, this.GetPageURLParams(screen), this.GetPageParams(screen));
      commandQueue().push(["_trackPageview", path]);
      this.PageShowPostProcessing(screen);
    } catch {
      // This showing stays unreported (or its sale unmarked, to be queued at the next showing).
    }
  }

  IsIgnoredPage(id: string): boolean {
    return id === IGNORED_PAGE;
  }

  /** The path parameters of the screens that show one record; empty text for every other. */
  GetPageURLParams(id: string): string {
    switch (id) {
      case "DeliveryIndex":
        return String(required(delivery().Current?.ID, "store"));
      case "DeliveryAgregar":
        return `${required(delivery().Current?.ID, "store")}/${required(delivery().CurrentItem?.URLName, "item")}`;
      case "PedidoConfirmacion":
        return String(pedido().CurrentOrderID ?? "");
      case "UsuarioDireccion":
        return String(required(usuario().CurrentDireccion?.AddressDialogID, "place"));
      case "UsuarioPedido":
        return String(required(usuario().CurrentPedido, "history order"));
      default:
        return "";
    }
  }

  /** The query of the results screen: the current search's parameters as they stand now. */
  GetPageParams(id: string): string {
    if (id !== "BuscarIndex") return "";
    required(buscar().CurrentSearch, "search");
    return encodeQuery(buscar().GetCurrentSearchParams());
  }

  /** The sale of the order on the confirmation screen, once per confirmation record. */
  PageShowPostProcessing(id: string): void {
    if (BEFORE_SALE.has(id)) this.LoadSaleRules();
    if (id !== "PedidoConfirmacion") return;
    const order = pedido().CurrentOrder as HeldOrder | null;
    if (!order || order.IsAnalyticsProcessed === true) return;
    if (this.saleRules) {
      this.QueueSale(this.saleRules, order);
      return;
    }
    // Rarely the rules are still on their way: the sale follows this showing's page view as soon as they are here.
    this.LoadSaleRules().then(
      (rules) => {
        try {
          if (order.IsAnalyticsProcessed !== true) this.QueueSale(rules, order);
        } catch {
          // Unreported, as for any showing.
        }
      },
      () => undefined,
    );
  }

  private QueueSale(rules: SaleRules, order: HeldOrder): void {
    commandQueue().push(...rules.saleCommands(order));
    order.IsAnalyticsProcessed = true;
  }

  private LoadSaleRules(): Promise<SaleRules> {
    this.saleRulesLoading ??= import("../rules/sale.ts").then(
      (rules) => (this.saleRules = rules),
      (error: unknown) => {
        this.saleRulesLoading = null;
        throw error;
      },
    );
    return this.saleRulesLoading;
  }
}
