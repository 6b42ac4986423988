// The one way a phone number becomes a `tel:` link, and a message an `sms:` one: percent-
// encoded (a number without its blanks), so a "?" or "#" in stored or downloaded data cannot
// rewrite the link.
export const dialable = (number: string): string => encodeURIComponent(number.replace(/\s+/g, ""));

export function telUri(number: string): string {
  return `tel:${dialable(number)}`;
}

/** A text message without a recipient: the messaging app asks whom to send it to. */
export function smsLink(message: string): string {
  return `sms:?body=${encodeURIComponent(message)}`;
}
