// The home feature's face: the first tab of the shell.
export { HomeScreen } from "./home_screen";
