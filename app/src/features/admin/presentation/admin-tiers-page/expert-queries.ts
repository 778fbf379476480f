import { AppException } from '../../../../core/errors/app-exception'
import { guard } from '../../../../core/errors/guard'
import { appQuery } from '../../../../core/providers/app-query'
import { pocketBaseProvider } from '../../../../core/providers/session-providers'
import { showSnackbar } from '../../../../core/widgets/app-snackbar-host'
import { answerItems } from '../../data/admin-finance-repository'

/** The opinions asked on one payment, in the server's order, as field maps. */
export const opinionsProvider = (paymentId: string) =>
  appQuery(['adminOpinions', paymentId], () =>
    guard(async () =>
      answerItems(await pocketBaseProvider().send('/api/custom/admin/opinions', { query: { paymentId } })),
    ),
  )

/** The workshops an opinion may be asked of (and those near the blue tick), as field maps. */
export const adminExpertsProvider = () =>
  appQuery(['adminExperts'], () =>
    guard(async () => answerItems(await pocketBaseProvider().send('/api/custom/admin/experts', {}))),
  )

/** Asks one top expert for an advisory opinion on a disputed payment. */
export function requestOpinion(paymentId: string, expertId: string): Promise<void> {
  return guard(async () => {
    await pocketBaseProvider().send('/api/custom/admin/request-opinion', {
      method: 'POST',
      body: { paymentId, expertId },
    })
  })
}

/**
 * Runs one action of the tiers library's sheets and tabs: `onDone` (as a
 * rule an invalidation) after it succeeds; an `AppException` becomes a snack
 * bar while the caller is still shown; any other failure is passed on.
 */
export async function run(
  isShown: () => boolean,
  action: () => Promise<unknown>,
  onDone: () => unknown,
): Promise<void> {
  try {
    await action()
  } catch (error) {
    if (!(error instanceof AppException)) throw error
    if (isShown()) showSnackbar(error.message)
    return
  }
  await onDone()
}

const recommendationLabels: Readonly<Record<string, string>> = {
  refund: 'برگشت کامل وجه',
  release: 'پرداخت به کارگاه',
  partial: 'برگشت بخشی از وجه',
}

/** The expert's advice in words; a value the console does not know reads as nothing. */
export function recommendationLabel(recommendation: string): string {
  return Object.hasOwn(recommendationLabels, recommendation) ? recommendationLabels[recommendation]! : ''
}
