// Runs screens inside the real application root, on the platform fakes, against a server
// that the test chose, and hands the test the page stack to look at.
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { NeskaApp } from "../app";
import { createServices } from "../feature_services";
import { I18n } from "../i18n/i18n";
import type { Services } from "../services";
import { type Navigator, useNavigator } from "../ui/navigator";
import { dismissAllOverlays } from "../ui/overlays";
import { type FakePlatform, fakePlatform } from "./fake_platform";

export interface AppUnderTest {
  readonly platform: FakePlatform;
  readonly services: Services;
  /** The page stack of the running root, once the first page rendered. */
  nav(): Navigator;
  unmount(): void;
}

/** The application's services on fresh fakes, talking to the server at `apiUrl`. */
export function testServices(apiUrl: string, platform: FakePlatform = fakePlatform()): Services {
  const services = createServices(platform);
  services.api.setBaseUrl(apiUrl);
  return services;
}

function Grab({ children, onNav }: { children: ReactElement; onNav: (nav: Navigator) => void }) {
  onNav(useNavigator());
  return children;
}

export function renderApp(services: Services, first: () => ReactElement, locale = "fr"): AppUnderTest {
  I18n.setLocale(locale);
  let navigator: Navigator | undefined;
  const grabbed = (nav: Navigator) => {
    navigator = nav;
  };
  const view = render(<NeskaApp services={services} home={() => <Grab onNav={grabbed}>{first()}</Grab>} />);
  return {
    platform: services.platform as FakePlatform,
    services,
    nav() {
      if (!navigator) throw new Error("the first page has not rendered");
      return navigator;
    },
    unmount() {
      act(() => dismissAllOverlays());
      view.unmount();
    },
  };
}
