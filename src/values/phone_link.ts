// The one way a phone number becomes a `tel:` link: blanks removed, then percent-encoded, so
// a "?" or "#" in stored or downloaded data cannot rewrite the link.
export const dialable = (number: string): string => encodeURIComponent(number.replace(/\s+/g, ""));

export function telUri(number: string): string {
  return `tel:${dialable(number)}`;
}
