/*
 * Gives the English and Arabic for one message about another open tab.
 */
import type { Texts } from "./texts";

export const storage: Texts = {
  "Elle s'ouvrira ici dès que l'autre onglet sera fermé.": [
    "It will open here as soon as the other tab is closed.",
    "ستُفتح هنا بمجرد إغلاق علامة التبويب الأخرى.",
  ],
};
