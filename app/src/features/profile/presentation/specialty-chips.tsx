/*
 * Renders a controlled picker of service categories: the parent holds the selected ids, and a
 * click only reports one category's id back. The categories come from a query whose loading and
 * failed states replace the whole picker. Once loaded, they are grouped with the trade families,
 * and each group becomes a labelled row of chips.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { mapErrorToAppException } from '../../../core/errors/error-mapper'
import { useAppQuery } from '../../../core/providers/app-query'
import { categoryIconFor } from '../../../core/utils/category-icons'
import { serviceCategoriesProvider } from '../../service-categories/application/service-category-queries'
import { tradeFamilies } from '../../trades/domain/trade-catalogue'
import { specialtyGroups } from '../domain/specialty-groups'

/**
 * Built once at module load, since the catalogue is static. Each family travels beside its trade
 * ids so that a group hands back the family itself, with its id, label and icon.
 */
const families = tradeFamilies.map((family) => ({ family, tradeIds: family.tradeIds }))

export interface SpecialtyChipsProps {
  /**
   * Category ids, not names; a chip is filled when its own id is among them.
   */
  readonly selected: readonly string[]
  readonly onToggle: (categoryId: string) => void
}

/**
 * The service categories as chips under their trade families, then those of
 * no family under "سایر". A selected id the catalogue lacks keeps its place
 * in the selection without a chip.
 */
export function SpecialtyChips({ selected, onToggle }: SpecialtyChipsProps) {
  const categories = useAppQuery(serviceCategoriesProvider())
  if (categories.isPending) return <CircularProgress size={24} aria-label="در حال بارگذاری تخصص‌ها" />
  // A failed load shows the mapped message alone, and the parent's selection stays untouched.
  if (categories.isError) {
    return (
      <Typography variant="bodyMedium" color="error">
        {mapErrorToAppException(categories.error).message}
      </Typography>
    )
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      {specialtyGroups(categories.data, families).map(({ family, categories: members }) => {
        // The leftover group has no family, so it shows no icon, takes the fallback label and uses
        // "others" as its key. The capital letter matters: JSX reads a lowercase tag as an HTML
        // element.
        const FamilyIcon = family?.icon
        const label = family?.label ?? 'سایر'
        return (
          <Box key={family?.id ?? 'others'} role="group" aria-label={label}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px' }}>
              {FamilyIcon && <FamilyIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />}
              <Typography variant="labelLarge" component="h4" sx={{ fontWeight: 700 }}>
                {label}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {members.map((category) => {
                const Icon = categoryIconFor(category.iconName)
                // Nothing is remembered here, so a clicked chip changes its look only after the
                // parent passes a new selection.
                const on = selected.includes(category.id)
                return (
                  <Chip
                    key={category.id}
                    icon={<Icon sx={{ fontSize: 16 }} />}
                    label={category.name}
                    color={on ? 'secondary' : 'default'}
                    variant={on ? 'filled' : 'outlined'}
                    aria-pressed={on}
                    onClick={() => onToggle(category.id)}
                  />
                )
              })}
            </Box>
          </Box>
        )
      })}
      <Typography variant="bodySmall" color="text.secondary">
        هر چند تخصص انتخاب کنید، همه‌ی کارهای شما با هم در یک داشبورد می‌آید.
      </Typography>
    </Box>
  )
}
