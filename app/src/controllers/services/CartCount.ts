/**
 * The number of dishes in the cart on every header's cart button. Any reply that carries it (the
 * session record, the cart panel, an added dish, a placed order) tells it here; the chrome shows
 * it on each screen as the screen is made.
 */
import { cartBadgeText, cartButtonLabel, cartCountOf } from "../../rules/cart.ts";

export class CartCount {
  /** The dishes in the cart as the last reply that said so told; null until one has. */
  private count: number | null = null;

  /** Takes the number from a reply that carries it and shows it everywhere; any other reply changes nothing. */
  Update(reply: unknown): void {
    const count = cartCountOf(reply);
    if (count === null || count === this.count) return;
    this.count = count;
    this.ShowOn(document);
  }

  /** Shows the known number of dishes on the cart buttons under `root`. */
  ShowOn(root: ParentNode): void {
    const count = this.count;
    if (count === null) return;
    for (const button of root.querySelectorAll<HTMLElement>('[data-chrome="cart"]')) {
      button.setAttribute("aria-label", cartButtonLabel(count));
      const badge = button.querySelector<HTMLElement>('[data-chrome="cart-count"]');
      if (!badge) continue;
      badge.textContent = cartBadgeText(count);
      badge.hidden = count === 0;
    }
  }

  /** Forgets the number (a test's fresh page). */
  Reset(): void {
    this.count = null;
  }
}

/** The app's one cart count (`App.Layout.UpdateCartCount` tells it). */
export const cartCount = new CartCount();
