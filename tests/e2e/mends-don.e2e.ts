// The donation button asked for a new tab or window: the donation page opens there and the
// app page stays where it is.
import { expect, type Page, test } from "@playwright/test";
import { ouvrir } from "./util";

const FACONS: [string, (page: Page) => Promise<void>][] = [
  ["Ctrl-click", (page) => page.locator("#PayPal1").click({ modifiers: ["Control"] })],
  ["⌘-click", (page) => page.locator("#PayPal1").click({ modifiers: ["Meta"] })],
  [
    "Ctrl+Enter",
    async (page) => {
      await page.locator("#PayPal1").focus();
      await page.keyboard.press("Control+Enter");
    },
  ],
];

for (const [facon, demander] of FACONS) {
  test(`${facon} on the donation button leaves the app page in place`, async ({ page, context }) => {
    await context.route("https://example.org/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>ailleurs</p>" }),
    );
    await ouvrir(page);
    const adresse = page.url();
    await page.locator("#boutonSplash").click();
    // wherever the donation page opens, in a new tab or in place of the app, wait until it has
    const ailleurs = Promise.race([
      context.waitForEvent("page"),
      page.waitForEvent("framenavigated", (f) => f === page.mainFrame()),
    ]);
    await demander(page);
    await ailleurs;
    expect(page.url()).toBe(adresse);
    await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
    // the new tab it asks for opens in the background, outside the test's network routes
    await expect(page.locator("#LabelSolvane")).toContainText("SOLVANE");
  });
}
