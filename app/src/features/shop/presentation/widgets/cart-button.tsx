/*
 * Opens the cart page from an icon button whose badge follows the cart's count.
 */
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined'
import Badge from '@mui/material/Badge'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import { useAppNavigator } from '../../../../core/router/app-navigator-context'
import { RoutePaths } from '../../../../core/router/route-paths'
import { cartCountProvider } from '../../application/cart-controller'
import { useCart } from '../../shop-providers'

/** The shop pages' way to the cart, with how many pieces it holds. */
export function CartButton() {
  const navigator = useAppNavigator()
  const count = useCart(cartCountProvider)
  // The badge is hidden below 1, so an empty cart shows the bare icon. MUI caps a badge at 99 by
  // default and would show 120 as "99+"; the very large `max` keeps the exact number.
  return (
    <Tooltip title="سبد خرید">
      <IconButton aria-label="سبد خرید" onClick={() => void navigator.push(RoutePaths.cart)}>
        <Badge badgeContent={count} color="error" invisible={count < 1} max={Number.MAX_SAFE_INTEGER}>
          <ShoppingCartOutlinedIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  )
}
