/*
 * Checks the linked documents from the stored records to the screen: documents are put in a test
 * phone's vault, then read back through the rescuer view or through `readDocs`. The view must show
 * linked documents that have pages, open them with the vault still locked, and leave no empty
 * section behind. The last test renders nothing and looks at the records alone.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { AppUnderTest } from "../../testing/app_under_test";
import { renderApp } from "../../testing/app_under_test";
import { storeDocs, stubObjectUrls, vaultDoc, vaultOf, vaultPhone } from "../../testing/vault_phone";
import { EmergencyIdRescuerScreen } from "../emergency_card";

let app: AppUnderTest | undefined;
beforeAll(stubObjectUrls);
// Clearing `app` keeps a test that renders nothing from unmounting the previous one again.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const page = new Uint8Array(6).fill(1);

describe("the linked documents on the rescuer view", () => {
  it("lists the linked documents that have pages, in the store's order, and opens them while the vault is locked", async () => {
    const { services } = await vaultPhone();
    // The ids and names are out of alphabetical order, so a sorted list would fail. "x" is linked
    // without a page and "n" has a page without a link; both must be absent.
    await storeDocs(services, [
      [vaultDoc({ id: "b", name: "Carte groupe sanguin", link_eid: true, icon: "goutte" }), [page, page]],
      [vaultDoc({ id: "x", name: "Sans page", link_eid: true }), []],
      [vaultDoc({ id: "n", name: "Non liée" }), [page]],
      [vaultDoc({ id: "a", name: "Allergies", link_eid: true }), [page]],
    ]);
    app = renderApp(services, () => <EmergencyIdRescuerScreen />);
    const section = await screen.findByRole("region", { name: "DOCUMENTS" });
    const rows = within(section).getAllByRole("button");
    expect(rows.map((r) => r.textContent)).toEqual(["Carte groupe sanguinVOIR ›", "AllergiesVOIR ›"]);
    expect(vaultOf(services).vaultUnlockedProvider.unlocked).toBe(false);
    fireEvent.click(rows[0] as HTMLElement);
    expect(await screen.findByRole("group", { name: "Page 1 sur 2" })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole("img", { name: /sur 2/ })).toHaveLength(2));
    // The viewer opened straight from the card, without passing through the vault's own route.
    expect(app.nav().names()).not.toContain("/coffre");
    act(() => app?.nav().pop());
  });

  it("takes no room without a linked document", async () => {
    const { services } = await vaultPhone();
    await storeDocs(services, [[vaultDoc({ id: "n", name: "Non liée" }), [page]]]);
    app = renderApp(services, () => <EmergencyIdRescuerScreen />);
    expect(await screen.findByText("INFORMATIONS MÉDICALES")).toBeInTheDocument();
    // Without this read, the absence checked next could merely mean that the documents had not
    // arrived yet.
    await act(() => vaultOf(services).readDocs());
    expect(screen.queryByText("DOCUMENTS")).toBeNull();
  });

  it("gives the SOS text message the stored documents", async () => {
    const { services } = await vaultPhone();
    await storeDocs(services, [[vaultDoc({ id: "p", name: "Passeport", join_sos: true }), []]]);
    // A document without pages still counts here, unlike in the rescuer's list.
    expect((await vaultOf(services).readDocs()).map((d) => [d.name, d.joinSos])).toEqual([["Passeport", true]]);
  });
});
