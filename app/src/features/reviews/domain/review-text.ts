/** The quick tags of the review form, in the order shown. */
export const reviewTags = ['به‌موقع', 'قیمت منصفانه', 'کار تمیز', 'برخورد محترمانه', 'توضیح شفاف'] as const

/** The word under the stars for each rating, 1 to 5. */
export const ratingWords: Readonly<Record<number, string>> = {
  1: 'خیلی بد',
  2: 'ضعیف',
  3: 'معمولی',
  4: 'خوب',
  5: 'عالی',
}

/** The review text: the chosen tags in the order chosen, then the trimmed comment, joined by " - ". */
export function reviewText(tags: readonly string[], comment: string): string {
  const parts: string[] = []
  if (tags.length > 0) parts.push(tags.join('، '))
  const typed = comment.trim()
  if (typed !== '') parts.push(typed)
  return parts.join(' - ')
}

/** A tap on a tag: an unselected one goes to the end of the selection, a selected one leaves it. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag]
}
