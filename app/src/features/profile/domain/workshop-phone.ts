import { Validators } from '../../../core/utils/validators'

/** The public phone as the form will send it: none to keep the stored one, or refused. */
export type WorkshopPhone = { readonly ok: true; readonly phone: string | null } | { readonly ok: false }

/** Shortest landline number kept as typed. */
const LANDLINE_MIN_LENGTH = 8

/**
 * The workshop phone shown to the chosen customer: empty sends none (the
 * stored one stays); a mobile number in the canonical "+98" form; anything
 * else of 8 characters or more as typed (a landline); shorter is refused.
 */
export function workshopPhoneFrom(text: string): WorkshopPhone {
  const typed = text.trim()
  if (typed === '') return { ok: true, phone: null }
  const mobile = Validators.normalizeIranPhone(typed)
  if (mobile !== null) return { ok: true, phone: mobile }
  return typed.length < LANDLINE_MIN_LENGTH ? { ok: false } : { ok: true, phone: typed }
}
