/*
 * Renders the sheet on its own with a fake launcher and a spy for `close`, then checks its texts
 * and that each button closes it and opens the right link.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { FakeLauncher } from "../../platform/launcher/fake";
import { GpsHandOffSheet } from "./gps_handoff_sheet";

describe("GpsHandOffSheet", () => {
  function show() {
    const launcher = new FakeLauncher();
    const close = vi.fn();
    render(<GpsHandOffSheet label="Gare du Nord" lat={48.8566} lng={2.3522} launcher={launcher} close={close} />);
    return { launcher, close };
  }

  it("quotes the label and offers both ways", () => {
    show();
    expect(screen.getByText("AUCUNE APPLI GPS")).toBeInTheDocument();
    expect(screen.getByText(/Pour être guidé jusqu'à « Gare du Nord »/)).toBeInTheDocument();
    expect(
      screen.getByText("Sans réseau ni appli GPS : suivez le cap et la distance affichés par NESKA."),
    ).toBeInTheDocument();
  });

  // The buttons are found by their text in capitals, although the sheet passes the labels in mixed
  // case.
  it.each([
    ["INSTALLER ORGANIC MAPS", "market://details?id=app.organicmaps"],
    [
      "ITINÉRAIRE DANS LE NAVIGATEUR →",
      "https://www.openstreetmap.org/directions?to=48.8566%2C2.3522#map=16/48.8566/2.3522",
    ],
  ])("%s closes the sheet and opens %s", async (button, link) => {
    const { launcher, close } = show();
    fireEvent.click(screen.getByText(button));
    expect(close).toHaveBeenCalledOnce();
    // The tap handler doesn't wait for the launch, so the link is waited for here, while `close`
    // has already been called by the time the click returns.
    await vi.waitFor(() => expect(launcher.opened).toEqual([link]));
  });
});
