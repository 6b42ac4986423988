// The downloads feature's face.
export { downloadSize } from "./download_size";
