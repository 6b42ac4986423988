// The page worker: one page per worker, made from the photo it is sent.
import { browserImageCodec } from "../../platform/image_codec/browser";
import { _cropJpeg, type PageAnswer, type PageRequest } from "./page_image";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PageRequest>) => void) | null;
  postMessage(message: PageAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  _cropJpeg(browserImageCodec, event.data.bytes, event.data.frame).then(
    (page) => scope.postMessage({ page }, [page.buffer]),
    (e: unknown) => scope.postMessage({ error: e instanceof Error ? e.message : String(e) }),
  );
};
