// The start of the application: the splash the entry point shows and the one-tab gate around it.
export { SingleTabGate } from "./other_tab_screen";
export { SplashScreen } from "./splash_screen";
