import type { Page } from "@playwright/test";

// The listening check's eight bars, low do first, and what the toy listener heard of them.
export const BARRES = [
  "EcouteDo1",
  "EcouteRe1",
  "EcouteMi1",
  "EcouteFa1",
  "EcouteSol1",
  "EcouteLa1",
  "EcouteSi1",
  "EcouteDo2",
];
export const HZ = [1046.5, 1174.66, 1318.51, 1396.91, 1567.98, 1760, 1975.53, 2093];

export const entendues = (page: Page) =>
  page.evaluate((ids) => ids.map((id) => document.getElementById(id)?.getAttribute("data-entendue")), BARRES);
