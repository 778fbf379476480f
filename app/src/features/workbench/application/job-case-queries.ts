import { useEffect } from 'react'
import { appQuery, invalidate } from '../../../core/providers/app-query'
import { log } from '../../../core/utils/log'
import { workspaceOwnerIdProvider } from '../../workshop/application/workshop-queries'
import { jobCaseRepositoryProvider } from '../workbench-providers'

/**
 * The cases of the workshop the signed-in account works in (a staff member's
 * owner's), most recently changed first; released shortly after no screen
 * shows it. Every page that opens or changes a case invalidates it.
 */
export const specialistJobCasesProvider = () =>
  appQuery(['specialistJobCases'], () =>
    jobCaseRepositoryProvider().fetchForSpecialist(workspaceOwnerIdProvider() ?? ''),
  )

export const jobCaseProvider = (id: string) =>
  appQuery(['jobCase', id], () => jobCaseRepositoryProvider().fetchCaseById(id))

export const jobCaseUpdatesProvider = (id: string) =>
  appQuery(['jobCaseUpdates', id], () => jobCaseRepositoryProvider().fetchUpdates(id))

export const vehicleJobCasesProvider = (vehicleId: string) =>
  appQuery(['vehicleJobCases', vehicleId], () => jobCaseRepositoryProvider().fetchForVehicle(vehicleId))

/** The case of an order, or none before its work started. */
export const requestJobCaseProvider = (requestId: string) =>
  appQuery(['requestJobCase', requestId], () => jobCaseRepositoryProvider().fetchForRequest(requestId))

/** The case's customer invoice, or none; the invoice card reads it again after each save and send. */
export const jobInvoiceProvider = (id: string) =>
  appQuery(['jobInvoice', id], () => jobCaseRepositoryProvider().fetchInvoice(id))

/**
 * Keeps the live feed of one case open while the calling screen is shown:
 * every change of the case or of its updates reads both again. A feed that
 * cannot be had is logged and stays off until the screen opens anew; a
 * subscription that completes after the screen left is ended at once.
 */
export function useJobCaseLive(id: string): void {
  useEffect(() => {
    let disposed = false
    let end: (() => Promise<void>) | null = null
    const onChange = () => {
      if (disposed) return
      void invalidate(jobCaseProvider(id))
      void invalidate(jobCaseUpdatesProvider(id))
    }
    jobCaseRepositoryProvider()
      .subscribe(id, onChange)
      .then((stop) => {
        if (disposed) void stop().catch(() => undefined)
        else end = stop
      })
      .catch((error: unknown) => log(`job case realtime unavailable: ${String(error)}`))
    return () => {
      disposed = true
      if (end) void end().catch(() => undefined)
    }
  }, [id])
}
