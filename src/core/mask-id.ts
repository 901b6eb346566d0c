/** Hides the 4th to 7th characters of an ID (fewer for shorter IDs); 4 characters or fewer are shown whole. */
export function maskId(id: string): string {
  const chars = [...id];
  if (chars.length <= 4) return id;
  const hidden = Math.min(chars.length, 7) - 3;
  return chars.slice(0, 3).join('') + '*'.repeat(hidden) + chars.slice(3 + hidden).join('');
}
