// The compass feature's face: the compass screen (opened from the home screen's tools) and
// the heading stream it runs on.
export { CompassScreen } from "./compass_screen";
export { type Heading, type HeadingStream, headingStream } from "./heading_stream";
