/*
 * Shows the catalogue of service categories as a grid of tiles under a page bar. The category
 * query drives the whole section: a spinner while pending, a retry button on failure, the grid on
 * success. The tiles come from the same `categoryTiles` as the home's quick services, so a tap
 * leads to the same place from both pages.
 */
import BuildCircleOutlinedIcon from '@mui/icons-material/BuildCircleOutlined'
import RefreshRoundedIcon from '@mui/icons-material/RefreshRounded'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import { invalidate, useAppQuery } from '../../../core/providers/app-query'
import { useAppScreen } from '../../../core/router/app-screen'
import { ActionGrid } from '../../../core/widgets/action-grid'
import { PageAppBar } from '../../../core/widgets/page-app-bar'
import { SectionHeader } from '../../../core/widgets/section-header'
import { serviceCategoriesProvider } from '../../service-categories/application/service-category-queries'
import { categoryTiles } from './quick-services'

/** Every service category, each opening the new-request wizard on it. */
export function ServicesHubPage() {
  const { navigator } = useAppScreen()
  // The query object is kept whole, not just its `data`, because the three states below are told
  // apart by its flags.
  const categories = useAppQuery(serviceCategoriesProvider())
  // The three flags exclude one another, so exactly one of the blocks is drawn. Retrying
  // invalidates the query rather than calling a fetch directly. A catalogue that loads empty gives
  // a grid without tiles, not the error button.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="خدمات" />
      <Box
        component="main"
        data-testid="services-hub"
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}
      >
        <Box component="section" aria-label="درخواست تعمیر">
          <SectionHeader title="درخواست تعمیر" icon={<BuildCircleOutlinedIcon />} />
          {categories.isPending && (
            <Box sx={{ height: 120, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={28} aria-label="در حال بارگذاری" />
            </Box>
          )}
          {categories.isError && (
            <Button
              startIcon={<RefreshRoundedIcon />}
              onClick={() => void invalidate(serviceCategoriesProvider())}
            >
              خطا در دریافت دسته‌ها - تلاش دوباره
            </Button>
          )}
          {categories.isSuccess && <ActionGrid>{categoryTiles(categories.data, navigator)}</ActionGrid>}
        </Box>
        {/* the car tools and the seasonal tip come with their configuration, not in this build */}
      </Box>
    </Box>
  )
}
