// The screens the home opens that later versions bring: each is the shared page that says
// so, under the tool's own name.
import { createElement, type ReactElement } from "react";
import { t } from "../../i18n/t";
import { NotYetScreen } from "../../ui/not_yet_screen";

const later = (label: () => string) => (): ReactElement => createElement(NotYetScreen, { label: label() });

export const AssistantScreen = later(() => t("ASSISTANT"));
