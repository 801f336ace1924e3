import { execFileSync } from "node:child_process";

// Debian's Chromium, found through CHROMIUM_PATH or on PATH; the test tool never downloads a browser.
export function cheminChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [nom], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  return "/usr/bin/chromium";
}

export const ARGS_CHROMIUM = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];

/** Launch options with Chromium's fake microphone, fed from a WAV file when one is given. */
export function avecMicro(wav?: string) {
  return {
    executablePath: cheminChromium(),
    args: [
      ...ARGS_CHROMIUM,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      ...(wav ? [`--use-file-for-fake-audio-capture=${wav}%noloop`] : []),
    ],
  };
}
