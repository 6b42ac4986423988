// The training feature's face: the rank and modules page (fetched on first use, with the
// lessons, quizzes and simulations it leads to) and the completions kept for the network.
import { lazyScreen } from "../../ui/lazy_screen";

export const TrainingScreen = lazyScreen(async () => (await import("./training_screen")).TrainingScreen);
export { pendingLessonsPrefix } from "./pending_lessons";
export { createPendingLessons, pendingLessonsKey, usePendingLessons } from "./training_services";
