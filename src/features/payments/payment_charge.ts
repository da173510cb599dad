import type { JsonObject } from '../../data/services/api_client';
import { requiredObject, requiredText, textOr } from '../../data/json_fields';
import { secureWebAddress } from '../../core/platform/url_launcher';

/** A payment of a ride opened with the payment provider: the "payment" object of the payment answers. */
export class PaymentCharge {
  constructor(readonly json: JsonObject) {}

  /** The "payment" of an answer; an answer without its id or status fails here, not in a render. */
  static fromAnswer(answer: JsonObject): PaymentCharge {
    const charge = new PaymentCharge(requiredObject(answer, 'payment', 'payment answer'));
    void charge.id;
    void charge.status;
    return charge;
  }

  get id(): string {
    return requiredText(this.json, 'id', 'payment');
  }

  get status(): string {
    return requiredText(this.json, 'status', 'payment');
  }

  /** The provider's page, only when it is an https address: anything else is never opened. */
  get checkoutUrl(): string | null {
    return secureWebAddress(textOr(this.json, 'checkout_url', null));
  }

  /** "Open secure checkout" is offered for a pending charge that names a page it may open. */
  get canOpenCheckout(): boolean {
    return this.status === 'pending' && this.checkoutUrl !== null;
  }
}

export const paymentMethods = [
  { method: 'mobile_money', label: 'Mobile money' },
  { method: 'card', label: 'Card payment' },
  { method: 'wallet', label: 'Digital wallet' },
] as const;

export type PaymentMethod = (typeof paymentMethods)[number]['method'];
