import { BrandColors } from '../theme/app-theme'

/** Brand navy, top right to bottom left. */
export const brandNavyGradient = `linear-gradient(to bottom left, ${BrandColors.navyLight}, ${BrandColors.navy}, ${BrandColors.navyDeep})`
