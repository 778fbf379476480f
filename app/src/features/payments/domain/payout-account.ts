import { defineModel, textOr, type ModelOf } from '../../../shared/models/model-schema'

/** The bank account (IBAN and holder) to which support pays a specialist's or agent's money. */
export const PayoutAccount = defineModel('PayoutAccount', {
  iban: textOr(''),
  holderName: textOr(''),
})
export type PayoutAccount = ModelOf<typeof PayoutAccount.fields>

/** The IBAN in groups of four characters from its start, the last one possibly shorter. */
export function groupIban(iban: string): string {
  return iban.match(/.{1,4}/gsu)?.join(' ') ?? ''
}

/** What the payout sheet's IBAN field starts with: the saved IBAN without its leading "IR". */
export function ibanFieldText(iban: string): string {
  return iban.startsWith('IR') ? iban.slice(2) : iban
}
