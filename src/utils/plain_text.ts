/** Trimmed, with every run of white space inside (line breaks too) made one blank. */
export function collapseSpaces(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}
