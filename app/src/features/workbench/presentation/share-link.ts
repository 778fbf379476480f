import { useAppServices } from '../../../core/providers/app-services-context'
import { log } from '../../../core/utils/log'
import { showSnackbar } from '../../../core/widgets/app-snackbar-host'
import { shareText } from '../../../platform/share-sheet'

/**
 * Hands a text with a link to the share sheet; where the browser has none
 * the text goes to the clipboard instead, so the link can still be passed on.
 */
export function useShareLink(): (text: string) => Promise<void> {
  const { clipboard } = useAppServices().device
  return async (text: string) => {
    if ((await shareText(text)) !== 'unsupported') return
    try {
      await clipboard.writeText(text)
      showSnackbar('لینک کپی شد.')
    } catch (error) {
      log('copy failed', error)
    }
  }
}
