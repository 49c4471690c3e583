// Search compares text without case and accents: "Écran" and "ecran" are one word.

// Letters that carry no separable accent but that readers still type without one.
const plainLetters: Readonly<Record<string, string>> = {
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ø: "o",
  ł: "l",
  đ: "d",
  ð: "d",
  þ: "th",
  ı: "i",
};
const plainLetterPattern = new RegExp(`[${Object.keys(plainLetters).join("")}]`, "g");

/**
 * `text` in the form searches compare: lower case, accents removed (canonical decomposition,
 * then combining marks dropped), runs of white space as one space.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .replace(plainLetterPattern, (letter) => plainLetters[letter] ?? letter)
    .replace(/\s+/g, " ");
}
