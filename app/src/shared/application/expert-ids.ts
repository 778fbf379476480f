import { appQuery, sessionWide } from '../../core/providers/app-query'
import { pocketBaseProvider } from '../../core/providers/session-providers'
import { defineModel, lenient, textListOrEmpty, readAnswer } from '../models/model-schema'

const ExpertIds = defineModel('ExpertIds', { ids: lenient(textListOrEmpty()) })

/**
 * The user ids of the top experts, for their mark next to a name and on the
 * receipt. A mark is never worth an error: any failure reads as no experts.
 * Read once for the run: a new expert gets the mark from the next run on.
 */
export const expertIdsProvider = () =>
  appQuery(
    ['expertIds'],
    async (): Promise<ReadonlySet<string>> => {
      try {
        const answer = readAnswer(ExpertIds, await pocketBaseProvider().send('/api/custom/experts', {}))
        return new Set(answer.ids)
      } catch {
        return new Set()
      }
    },
    sessionWide,
  )
