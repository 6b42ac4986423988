import type { Texts } from "./texts";

// The region banner over the map.
export const mapView: Texts = {
  "Pas de carte hors ligne · Télécharger une région →": [
    "No offline map · Download a region →",
    "لا خريطة دون اتصال · نزّل منطقة ←",
  ],
  "Hors de la carte téléchargée · Télécharger cette région →": [
    "Outside the downloaded map · Download this region →",
    "خارج الخريطة المنزّلة · نزّل هذه المنطقة ←",
  ],
  "TÉLÉCHARGEMENT DE LA CARTE · {0} · {1} %": ["DOWNLOADING THE MAP · {0} · {1} %", "جارٍ تنزيل الخريطة · {0} · {1} %"],
  "VOUS ÊTES DANS : {0} · TÉLÉCHARGER LA CARTE ({1}) →": [
    "YOU ARE IN: {0} · DOWNLOAD THE MAP ({1}) →",
    "أنت في: {0} · نزّل الخريطة ({1}) ←",
  ],
};
