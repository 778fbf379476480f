import { Fmt } from '../../../core/utils/formatters'
import { wholeAmount } from '../../vehicle/domain/vehicle-form-rules'

export const noHandOverMessage = 'دست‌کم یکی از تحویل حضوری یا ارسال را روشن کنید.'

/** What the shop settings form holds. */
export interface ShopTermsForm {
  readonly about: string
  readonly pickup: boolean
  readonly delivery: boolean
  /** Grouped digits; empty is free delivery. */
  readonly fee: string
}

/**
 * The terms as the form first shows them: a shop that offers no way of
 * handing over opens with pickup on, so the seller never starts from a form
 * that cannot be saved; a fee of 0 shows as an empty field.
 */
export function shopTermsFormOf(terms: ShopTermsBody): ShopTermsForm {
  return {
    about: terms.shopAbout,
    pickup: terms.pickupEnabled || !terms.deliveryEnabled,
    delivery: terms.deliveryEnabled,
    fee: terms.deliveryFee !== 0 ? Fmt.number(terms.deliveryFee) : '',
  }
}

/** The shop terms as the profile record holds them; the fee in whole Toman, 0 for free delivery. */
export interface ShopTermsBody {
  readonly shopAbout: string
  readonly pickupEnabled: boolean
  readonly deliveryEnabled: boolean
  readonly deliveryFee: number
}

/**
 * The body the profile record is updated with, keys in the order they are
 * sent, or the refusal's text when neither way of handing over is on. The
 * fee of a shop that does not deliver is 0, whatever the hidden field holds.
 */
export function shopTermsBody(
  form: ShopTermsForm,
): { readonly ok: true; readonly body: ShopTermsBody } | { readonly ok: false; readonly error: string } {
  if (!form.pickup && !form.delivery) return { ok: false, error: noHandOverMessage }
  return {
    ok: true,
    body: {
      shopAbout: form.about.trim(),
      pickupEnabled: form.pickup,
      deliveryEnabled: form.delivery,
      deliveryFee: form.delivery ? (wholeAmount(form.fee) ?? 0) : 0,
    },
  }
}
