/*
 * Pins down how chosen tags and a typed comment become one text, and how tapping tags changes the
 * selection's order.
 */
import { describe, expect, it } from 'vitest'
import { reviewText, toggleTag } from './review-text'

describe('the review text', () => {
  it.each([
    { tags: [], comment: '', text: '' },
    { tags: ['کار تمیز', 'به‌موقع'], comment: '', text: 'کار تمیز، به‌موقع' },
    { tags: ['به‌موقع'], comment: '  عالی بود  ', text: 'به‌موقع - عالی بود' },
    { tags: [], comment: '   ', text: '' },
    { tags: [], comment: 'خوب', text: 'خوب' },
  ])('$tags and "$comment" give "$text"', ({ tags, comment, text }) => {
    expect(reviewText(tags, comment)).toBe(text)
  })

  it('a tag chosen again after leaving goes to the end', () => {
    let tags = toggleTag([], 'به‌موقع')
    tags = toggleTag(tags, 'کار تمیز')
    // This tap removes the tag, leaving one selected; the next finds it absent and appends it
    // last.
    tags = toggleTag(tags, 'به‌موقع')
    tags = toggleTag(tags, 'به‌موقع')
    expect(tags).toEqual(['کار تمیز', 'به‌موقع'])
  })
})
