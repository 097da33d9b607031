/** The line that names the item a screen is about: its code and its name. */
export function malzemeBasligi(malzeme: { Code?: unknown; Name?: unknown } | undefined): string {
  if (!malzeme) return '';
  const parts = [malzeme.Code, malzeme.Name].filter((p): p is string | number => (typeof p === 'string' && p.trim() !== '') || typeof p === 'number');
  return parts.map(String).join(' · ');
}
