import { BaseController } from "../core/BaseController.ts";

/** Page views and sales for the analytics service. */
export class AnalyticsController extends BaseController {
  constructor() {
    super("Analytics");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    super.Initialize(callback);
  }
}
