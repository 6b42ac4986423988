// The guides feature's face: the text index, the guides list and the guide reader.

export { type SearchHit, TextIndex } from "../../assistant/text_index";
export { GuideReader, type GuideReaderProps } from "./guide_reader";
export { GuidesScreen } from "./guides_screen";
