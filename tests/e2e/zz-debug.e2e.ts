/*
 * Loads the app and prints the rectangle of the first interval label, then the points inside it
 * where another element lies on top.
 */
import { test } from "@playwright/test";
import { ouvrir } from "./util";

test("debug", async ({ page }) => {
  await ouvrir(page);
  console.log(
    await page.evaluate(() => {
      const out: string[] = [];
      const l = document.querySelector("#RadioButtonIntervalle label:nth-child(1)") as HTMLElement;
      const r = l.getBoundingClientRect();
      out.push(JSON.stringify(r));
      for (let x = Math.floor(r.left); x < r.right; x++)
        for (let y = Math.floor(r.top); y < r.bottom; y++) {
          // Half a pixel is added to probe pixel centres; with the rectangle first, at most 19
          // such points are printed.
          const e = document.elementFromPoint(x + 0.5, y + 0.5);
          if (e?.closest("label") !== l) out.push(`${x},${y}: ${e?.tagName} ${e?.id}`);
        }
      return out.slice(0, 20).join("\n");
    }),
  );
});
