export { AsyncView, errorText, Spinner } from "./async_view";
export { ErrorPanel } from "./error_panel";
export { NeskaBadge } from "./neska_badge";
export { NeskaButton } from "./neska_button";
export { NeskaCard } from "./neska_card";
export { NeskaSwitch } from "./neska_switch";
export { SectionLabel } from "./section_label";
export { squareSwitch } from "./square_switch";
export { StepHeader } from "./step_header";
