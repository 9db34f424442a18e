/** A field's text with the caret position (in UTF-16 units, 0 … text.length). */
export interface TextEditValue {
  readonly text: string;
  readonly caret: number;
}

/**
 * Shapes what is typed into a text field. Called on every edit with the value
 * before and after it; returns the value to show. Pure: no state, never throws.
 */
export interface InputFormatter {
  format(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}
