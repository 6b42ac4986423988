/*
 * Checks the message a second tab shows and the gate that decides between it and the application.
 * The screen is rendered once per locale and read straight from the document. The gate is driven
 * by a fake lock whose constructor argument says whether another tab holds it, and whose
 * otherTabClosed hands it over.
 */
import { act, render, screen } from "@testing-library/react";
import { I18n } from "../../i18n/i18n";
import { FakeSingleTab } from "../../platform/single_tab/fake";
import { OtherTabScreen, SingleTabGate } from "./other_tab_screen";

// The locale is shared by the whole module, so each case puts French back for the next one.
afterEach(() => {
  I18n.setLocale("fr");
});

describe("OtherTabScreen", () => {
  // The queries do not wait, so the tables of all three languages must already be loaded when the
  // screen renders.
  it.each(["fr", "en", "ar"])("says it in the three languages, the current one (%s) first", (locale) => {
    I18n.setLocale(locale);
    render(<OtherTabScreen />);
    expect(screen.getByText("NESKA est déjà ouverte dans un autre onglet.")).toBeInTheDocument();
    expect(screen.getByText("NESKA is already open in another tab.")).toBeInTheDocument();
    expect(screen.getByText("NESKA مفتوحة بالفعل في علامة تبويب أخرى.")).toBeInTheDocument();
    // The current language's title is the sole h1; the other languages are plain paragraphs, so
    // the heading identifies the first section.
    expect(screen.getByRole("heading").closest("section")).toHaveAttribute("lang", locale);
    const arabic = screen.getByText("ستُفتح هنا بمجرد إغلاق علامة التبويب الأخرى.").closest("section");
    expect(arabic).toHaveAttribute("dir", "rtl");
  });
});

describe("SingleTabGate", () => {
  it("shows the application at once when no other tab holds the lock", async () => {
    render(
      <SingleTabGate singleTab={new FakeSingleTab(false)}>
        <p>application</p>
      </SingleTabGate>,
    );
    expect(await screen.findByText("application")).toBeInTheDocument();
    expect(screen.queryByTestId("other-tab-screen")).toBeNull();
  });

  it("shows the other-tab screen while another tab is open, then takes over when it closes", async () => {
    const lock = new FakeSingleTab(true);
    render(
      <SingleTabGate singleTab={lock}>
        <p>application</p>
      </SingleTabGate>,
    );
    expect(await screen.findByTestId("other-tab-screen")).toBeInTheDocument();
    expect(screen.queryByText("application")).toBeNull();
    await act(async () => {
      lock.otherTabClosed();
    });
    expect(await screen.findByText("application")).toBeInTheDocument();
    expect(screen.queryByTestId("other-tab-screen")).toBeNull();
  });
});
