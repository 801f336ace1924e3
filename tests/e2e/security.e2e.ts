/*
 * Drives the app in a real browser to check what it loads, records and lets run. The first test
 * plants counters in the page before the app starts, walks through the melody, settings and game
 * screens, then reads the counters back along with the request list kept on the test side. The
 * second reads the policy from the page's meta tag and tries an inline script against it, so both
 * the text and its enforcement are covered.
 */
import { expect, test } from "@playwright/test";
import { ouvrir } from "./util";

// Records policy violations, MediaRecorder use and every request the page makes.
const SURVEILLER = () => {
  const w = window as unknown as { violations: string[]; enregistreurs: number };
  w.violations = [];
  w.enregistreurs = 0;
  document.addEventListener("securitypolicyviolation", (e) =>
    w.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
  );
  if ("MediaRecorder" in window) {
    const Original = window.MediaRecorder;
    // The proxy counts each construction and still returns a real recorder; static calls such as
    // isTypeSupported pass through uncounted.
    window.MediaRecorder = new Proxy(Original, {
      construct(cible, args) {
        w.enregistreurs++;
        return Reflect.construct(cible, args);
      },
    });
  }
};

test.describe("locked down", () => {
  test("every screen and both modes run with no policy violation and no request to another origin", async ({
    page,
  }) => {
    const requetes: string[] = [];
    // Listening starts before the page opens, so the document's own load and its first assets are
    // in the list.
    page.on("request", (r) => requetes.push(r.url()));
    await page.addInitScript(SURVEILLER);
    // digits typed in a game would otherwise race the microphone's refusal and raise its warning
    await page.addInitScript(() => localStorage.setItem("JeuMicro", "Non"));
    // the melody and the game run on the page clock, so each plays the same stretch on any machine
    await page.clock.install();
    await ouvrir(page);
    const origine = new URL(page.url()).origin;
    await page.selectOption("#SelectTitre", { index: 8 });
    await page.locator("#boutonJouer").click();
    await page.clock.runFor(300);
    await page.locator("#boutonJouer").click();
    await page.locator("#boutonSplash").click();
    await expect(page.locator("#FrmsplashSolvane")).toBeVisible();
    await page.locator("#FlipMasquerlesNotes").click();
    await page.locator("#RetourSplash").click();
    await page.locator("#BoutonJeu").click();
    for (const touche of "12345678") await page.keyboard.press(touche);
    await page.clock.runFor(400);
    await page.locator("#boutonRejouer").click();
    await page.locator("#BoutonMelodie").click();
    // The counters live on window and a reload would start them again from zero, so the whole walk
    // has to stay in one document.
    const { violations, enregistreurs } = await page.evaluate(() => {
      const w = window as unknown as { violations: string[]; enregistreurs: number };
      return { violations: w.violations, enregistreurs: w.enregistreurs };
    });
    expect(violations).toEqual([]);
    expect(enregistreurs).toBe(0);
    const etrangeres = requetes.filter(
      (u) => !u.startsWith(origine) && !u.startsWith("data:") && !u.startsWith("blob:"),
    );
    expect(etrangeres).toEqual([]);
  });

  test("the page carries a policy that allows only its own origin", async ({ page }) => {
    await ouvrir(page);
    const politique = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(politique).toContain("default-src 'self'");
    expect(politique).toContain("script-src 'self'");
    expect(politique).not.toMatch(/unsafe-inline|unsafe-eval|https?:/);
    // an injected inline script must be refused
    const execute = await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.injecte = true";
      // An allowed inline script runs during append, so the flag can be read on the next line
      // without waiting.
      document.body.append(s);
      return (window as unknown as { injecte?: boolean }).injecte === true;
    });
    expect(execute).toBe(false);
  });
});
