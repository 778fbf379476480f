import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import Chip from '@mui/material/Chip'
import { deliveryTermText, offersPickup, type SellerShop } from '../../data/seller-shop'

/** The ways a shop hands its goods over, as the terms say: in person, delivery with its fee. */
export function sellerTerms(
  shop: SellerShop,
): readonly { readonly key: 'pickup' | 'delivery'; readonly text: string }[] {
  return [
    ...(offersPickup(shop) ? [{ key: 'pickup' as const, text: 'تحویل حضوری' }] : []),
    ...(shop.deliveryEnabled ? [{ key: 'delivery' as const, text: deliveryTermText(shop.deliveryFee) }] : []),
  ]
}

/** The shop's terms as chips, on a dark header. */
export function SellerTermChips({ shop }: { readonly shop: SellerShop }) {
  return sellerTerms(shop).map((term) => (
    <Chip
      key={term.key}
      size="small"
      icon={term.key === 'pickup' ? <StorefrontOutlinedIcon /> : <LocalShippingOutlinedIcon />}
      label={term.text}
      sx={{ bgcolor: 'rgba(255, 255, 255, 0.14)', color: '#FFFFFF', '& .MuiChip-icon': { color: '#FFFFFF' } }}
    />
  ))
}
