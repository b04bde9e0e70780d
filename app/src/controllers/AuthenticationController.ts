import { BaseController } from "../core/BaseController.ts";

/** The session record and the notification flag. */
export class AuthenticationController extends BaseController {
  constructor() {
    super("Authentication");
  }

  override Initialize(callback: (controller: BaseController) => void): void {
    super.Initialize(callback);
  }
}
