/** Titles longer than this many characters are shortened in the results list. */
export const maxResultTitleLength = 70;

/**
 * A result's title as its row shows it: whole up to 70 characters, otherwise its first 69
 * and "...". A cut never splits a character written as two code units.
 */
export function searchResultTitle(title: string): string {
  if (title.length <= maxResultTitleLength) return title;
  let end = maxResultTitleLength - 1;
  const last = title.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${title.slice(0, end)}...`;
}
