/** A text field's content: its text and its selection (a caret when start equals end). */
export interface TextEditValue {
  readonly text: string
  readonly selectionStart: number
  readonly selectionEnd: number
}

/**
 * Rewrites one edit of a text field: given the content before and after the
 * edit, gives the content the field keeps. Fields apply their filters in order
 * after every keystroke, paste or autofill.
 */
export type InputFilter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue

export function textEditValue(text: string, caret: number = text.length): TextEditValue {
  return { text, selectionStart: caret, selectionEnd: caret }
}

/** Runs the filters in order, each on the result of the one before. */
export function applyInputFilters(
  filters: readonly InputFilter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return filters.reduce((value, filter) => filter(oldValue, value), newValue)
}
