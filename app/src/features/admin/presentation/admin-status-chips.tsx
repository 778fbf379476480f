import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'

/**
 * The console's status filter: "همه" and one chip per status. A chip only
 * selects: tapping the selected one leaves it selected.
 */
export function AdminStatusChips<M extends { readonly value: string; readonly label: string }>({
  members,
  selected,
  onSelect,
}: {
  readonly members: readonly M[]
  readonly selected: M | null
  readonly onSelect: (member: M | null) => void
}) {
  const chip = (key: string, label: string, isSelected: boolean, member: M | null) => (
    <Chip
      key={key}
      label={label}
      color={isSelected ? 'primary' : 'default'}
      variant={isSelected ? 'filled' : 'outlined'}
      aria-pressed={isSelected}
      onClick={() => {
        if (!isSelected) onSelect(member)
      }}
    />
  )
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {chip('all', 'همه', selected === null, null)}
      {members.map((member) => chip(member.value, member.label, selected?.value === member.value, member))}
    </Box>
  )
}
