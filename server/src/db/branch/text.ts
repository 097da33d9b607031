/** The copy of a name kept for searching: Turkish lower case (İ→i, I→ı), blanks trimmed. */
export function searchText(text: string): string {
  return text.trim().toLocaleLowerCase('tr-TR');
}
