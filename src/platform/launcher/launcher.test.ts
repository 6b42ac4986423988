/*
 * Runs the link check over one table of accepted links with their expected normalized form and
 * another of refused links. A last case goes through the fake launcher, to show that a refusal
 * stops the link before it is recorded as opened.
 */
import { FakeLauncher } from "./fake";
import { checkedLink } from "./launcher";

describe("checkedLink", () => {
  it.each([
    ["tel:+33123456789", "tel:+33123456789"],
    ["sms:+33600000000?body=SOS%20aide", "sms:+33600000000?body=SOS%20aide"],
    ["geo:1,2?q=1,2(Gare)", "geo:1,2?q=1,2(Gare)"],
    ["market://details?id=app.organicmaps", "market://details?id=app.organicmaps"],
    ["https://example.org/a b", "https://example.org/a%20b"],
    ["  https://example.org/  ", "https://example.org/"],
    ["http://127.0.0.1:8080/x", "http://127.0.0.1:8080/x"],
    ["http://localhost/x", "http://localhost/x"],
    ["http://[::1]/x", "http://[::1]/x"],
  ])("lets %s through", (uri, link) => {
    expect(checkedLink(uri)).toBe(link);
  });

  it.each([
    "javascript:alert(1)",
    "JAVASCRIPT:alert(1)",
    "data:text/html,<script>x</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "http://example.org/",
    "http://127.0.0.1.evil.org/",
    "ftp://example.org/",
    "not a link",
    "",
  ])("refuses %s", (uri) => {
    expect(checkedLink(uri)).toBeUndefined();
  });

  it("never hands a refused link on", async () => {
    const launcher = new FakeLauncher();
    expect(await launcher.open("javascript:alert(1)")).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});
