// The screens the home opens that later versions bring: each is the shared page that says
// so, under the tool's own name.
import { createElement } from "react";
import { t } from "../../i18n/t";
import { NotYetScreen } from "../../ui/not_yet_screen";

export const PlaceScreen = ({ place }: { place: "home" | "vehicle" }) =>
  createElement(NotYetScreen, { label: place === "home" ? t("MAISON") : t("VOITURE") });
