// Preferences of the browser, on localStorage (synchronous and durable once set returns).
import { type Preferences, TextStorePreferences } from "./preferences";

export function browserPreferences(): Preferences {
  return new TextStorePreferences(window.localStorage);
}
