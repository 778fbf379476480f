import Link from '@mui/material/Link'

/** A tappable word of the sign-in page's terms line. */
export function LegalLink({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      variant="bodySmall"
      underline="always"
      onClick={onClick}
      sx={{ color: 'primary.main', fontWeight: 700, verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  )
}
