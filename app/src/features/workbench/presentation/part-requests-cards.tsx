export function SpecialistPartsCard(props: {
  readonly jobCaseId: string
  readonly canEdit: boolean
  readonly closed: boolean
}) {
  void props
  return null
}

export function CustomerPartsCard(props: { readonly jobCaseId: string }) {
  void props
  return null
}
