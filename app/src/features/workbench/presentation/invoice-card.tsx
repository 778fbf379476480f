export function InvoiceCard(props: { readonly jobCaseId: string; readonly canEdit: boolean }) {
  void props
  return null
}
