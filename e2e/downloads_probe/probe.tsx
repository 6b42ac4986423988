// The downloads screen alone on the application's real services (browser platform, OPFS
// files, the REST client on this page's origin), until a screen of the application leads to it.
import { createRoot } from "react-dom/client";
import { NeskaApp } from "../../src/app";
import { DownloadsScreen } from "../../src/features/downloads/downloads_screen";
import { browserPlatform } from "../../src/platform/browser_platform";
import { createServices } from "../../src/services";
import "../../src/theme/fonts";

const services = createServices(browserPlatform());
const host = document.getElementById("root");
if (host) createRoot(host).render(<NeskaApp services={services} home={() => <DownloadsScreen />} />);
