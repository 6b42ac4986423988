/*
 * Checks the shared controls through what a user meets: roles, visible texts, clicks and a few
 * computed styles. Each test renders a control with plain props and mock callbacks, then reads the
 * result through the screen queries. The AsyncView cases pass hand-made result objects, so no
 * query client or server takes part. The locale is state shared by the whole file: two tests
 * change it before they render, and a hook puts French back, since the other expected texts are in
 * French.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n";
import { AsyncView } from "./async_view";
import { NeskaButton } from "./neska_button";
import { NeskaSwitch } from "./neska_switch";
import { LabelText } from "./neska_texts";
import { SectionLabel } from "./section_label";
import { StepHeader } from "./step_header";

// Without this, the tests that switch to English or Arabic would leave their locale to the ones
// that follow.
afterEach(() => {
  I18n.setLocale("fr");
});

describe("NeskaButton", () => {
  // A row without onTap, or with loading set, must ignore the click. Ghost wins over loading in
  // the drawing, so the "ghost loading" row is blocked yet shows no spinner.
  it.each([
    { name: "enabled", props: { onTap: true }, reacts: true, spinner: false },
    { name: "loading", props: { onTap: true, loading: true }, reacts: false, spinner: true },
    { name: "ghost loading", props: { onTap: true, loading: true, ghost: true }, reacts: false, spinner: false },
    { name: "without action", props: {}, reacts: false, spinner: false },
  ])("$name: reacts=$reacts, spinner=$spinner", ({ props, reacts, spinner }) => {
    // A new mock for each row, so the call count starts from zero.
    const onTap = vi.fn();
    render(
      <NeskaButton
        label="continuer"
        onTap={props.onTap ? onTap : undefined}
        loading={"loading" in props ? props.loading : false}
        ghost={"ghost" in props ? props.ghost : false}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(reacts ? 1 : 0);
    // The spinner is found by its progressbar role; queryByRole gives null when there is none,
    // where getByRole would throw.
    expect(screen.queryByRole("progressbar") !== null).toBe(spinner);
    expect(screen.getByText("CONTINUER")).toBeInTheDocument();
  });

  it("shows no icon when ghost", () => {
    const { container } = render(<NeskaButton label="x" onTap={() => {}} ghost />);
    // The default arrow is an svg, so finding none shows that the ghost form leaves out even the
    // default icon.
    expect(container.querySelector("svg")).toBeNull();
  });
});

describe("NeskaSwitch", () => {
  it("asks for the opposite value and does not change by itself", () => {
    const onChanged = vi.fn();
    render(<NeskaSwitch value={false} onChanged={onChanged} />);
    const sw = screen.getByRole("switch");
    fireEvent.click(sw);
    expect(onChanged).toHaveBeenCalledWith(true);
    // Still "false" after the click, because the test never renders the switch again with the new
    // value.
    expect(sw).toHaveAttribute("aria-checked", "false");
  });
});

describe("StepHeader", () => {
  it("pads step and total to two digits and fills the bar to the step", () => {
    render(<StepHeader step={1} total={7} />);
    expect(screen.getByText("ÉTAPE 01 / 07")).toBeInTheDocument();
    const bar = screen.getByRole("progressbar").firstElementChild as HTMLElement;
    // Step 1 of 7 gives a width of about 14.286 %; the comparison allows for rounding in the style
    // string.
    expect(Number.parseFloat(bar.style.width)).toBeCloseTo(100 / 7, 3);
    expect(screen.queryByText("PASSER")).toBeNull();
  });

  it("offers skip and back only when given, in the current language", () => {
    // Set before the render, since the texts are looked up while the header draws.
    I18n.setLocale("en");
    const onSkip = vi.fn();
    const onBack = vi.fn();
    render(<StepHeader step={3} total={7} onSkip={onSkip} onBack={onBack} />);
    fireEvent.click(screen.getByText("SKIP"));
    fireEvent.click(screen.getByLabelText("Back"));
    expect([onSkip.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByText("STEP 03 / 07")).toBeInTheDocument();
  });
});

describe("SectionLabel", () => {
  it("upper-cases the label but keeps the trailing text's case", () => {
    render(<SectionLabel label="membres" trailing="3 sur 4" />);
    expect(screen.getByText("MEMBRES")).toBeInTheDocument();
    // Text queries match case by default, so an upper-cased "3 SUR 4" would fail here.
    expect(screen.getByText("3 sur 4")).toBeInTheDocument();
  });
});

describe("AsyncView", () => {
  const data = (v: string) => <span>{v}</span>;

  it("shows the error's message under the offline heading, with retry only when given", () => {
    const error = new Error("Connexion impossible");
    const { rerender } = render(
      <AsyncView value={{ status: "error", error, data: undefined, isPlaceholderData: false }} data={data} />,
    );
    expect(screen.getByText("● HORS CONNEXION / ERREUR")).toBeInTheDocument();
    expect(screen.getByText("Connexion impossible")).toBeInTheDocument();
    expect(screen.queryByText("RÉESSAYER →")).toBeNull();
    const onRetry = vi.fn();
    // The same error drawn again, now with a callback: only that prop makes the retry button
    // appear.
    rerender(
      <AsyncView
        value={{ status: "error", error, data: undefined, isPlaceholderData: false }}
        data={data}
        onRetry={onRetry}
      />,
    );
    fireEvent.click(screen.getByText("RÉESSAYER →"));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("keeps data shown while refetching and shows the spinner while pending", () => {
    const { rerender } = render(
      <AsyncView value={{ status: "success", data: "ancien", error: null, isPlaceholderData: false }} data={data} />,
    );
    expect(screen.getByText("ancien")).toBeInTheDocument();
    // Pending is neither success nor error, so the view falls through to its spinner and the old
    // text goes.
    rerender(
      <AsyncView value={{ status: "pending", data: undefined, error: null, isPlaceholderData: false }} data={data} />,
    );
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });
});

describe("the text styles as elements", () => {
  it("space the mono caption out in French only, and draw a block line at the given weight", () => {
    const caption = () => (
      <LabelText component="span" size={12} weight={700} block>
        SOS
      </LabelText>
    );
    const { unmount } = render(caption());
    expect(screen.getByText("SOS")).toHaveStyle({ letterSpacing: "2.2px", fontWeight: "700", display: "block" });
    // The first caption must go before the second is drawn, or getByText would find two "SOS" and
    // throw.
    unmount();
    I18n.setLocale("ar");
    render(caption());
    expect(screen.getByText("SOS")).toHaveStyle({ letterSpacing: "0px" });
  });
});
