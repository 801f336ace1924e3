// Presses on screen: a child's tap is short and often slides, so a press counts on pointer
// down, one per finger. Enter or Space on a focused control makes a click with no pointer
// (detail 0), which counts too; the click that follows a pointer press is ignored.

export function surAppui(element: HTMLElement, action: () => void): void {
  element.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    action();
  });
  element.addEventListener("click", (e) => {
    if (e.detail === 0) action();
  });
}
