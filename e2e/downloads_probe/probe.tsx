// The downloads screen alone on the application's real services (browser platform, OPFS
// files, the REST client on this page's origin), until a screen of the application leads to it.
import { createRoot } from "react-dom/client";
import { NeskaApp } from "../../src/app";
import { createServices } from "../../src/feature_services";
import { DownloadsScreen } from "../../src/features/downloads/downloads_screen";
import { browserPackHasher } from "../../src/offline/pack_hash_browser";
import { browserPlatform } from "../../src/platform/browser_platform";
import "../../src/theme/fonts";

// The pack hasher the application gives: a worker of its own.
const services = createServices(browserPlatform(), { packHasher: browserPackHasher });
const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <DownloadsScreen />} />);
