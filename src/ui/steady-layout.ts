// A driver taps twice, fast: a message line that grows or shrinks after the first tap must not move another
// control under the finger. Every write of a message line goes through `keepUnderFinger`, which scrolls the
// page (or the scrolling box around the finger) by as much as the write moved what lies under the last tap.

let lastTap: { x: number; y: number } | null = null;

if (typeof document !== "undefined") {
  document.addEventListener(
    "pointerdown",
    (event) => {
      lastTap = { x: event.clientX, y: event.clientY };
    },
    { capture: true, passive: true },
  );
}

/** The box that scrolls `element` vertically: its nearest scrolling ancestor, or the page. */
function scrollerOf(element: Element): Element {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === "auto" || overflowY === "scroll") && node.scrollHeight > node.clientHeight)
      return node;
  }
  return document.scrollingElement ?? document.documentElement;
}

/**
 * Runs `write` (a change of the message line `line`), then keeps the element under the last tap where it
 * was. Only a line that would end up partly hidden above the view (under the top bar, by its scroll
 * margin) is brought back into sight, at the cost of that balance.
 */
export function keepUnderFinger(line: Element, write: () => void): void {
  const tap = lastTap;
  const anchor =
    tap && typeof document.elementFromPoint === "function" ? document.elementFromPoint(tap.x, tap.y) : null;
  const before = anchor?.getBoundingClientRect().top;
  write();
  if (!anchor || before === undefined || !anchor.isConnected) return;
  const shift = anchor.getBoundingClientRect().top - before;
  if (Math.abs(shift) < 1) return;
  const scroller = scrollerOf(anchor);
  if (scroller === document.scrollingElement || scroller === document.documentElement) {
    // A short page has no room to scroll by: room is added at its foot, where it moves nothing.
    const room = scroller.scrollTop + shift - (scroller.scrollHeight - scroller.clientHeight);
    if (room > 0) addRoom(room);
  }
  scroller.scrollTop += shift;
  const shown = line.getBoundingClientRect();
  const margin = Number.parseFloat(getComputedStyle(line).scrollMarginTop) || 0;
  if (line.textContent !== "" && shown.bottom > 0 && shown.top < margin)
    line.scrollIntoView({ block: "nearest" });
}

function addRoom(px: number): void {
  const root = document.documentElement;
  const current = Number.parseFloat(root.style.getPropertyValue("--steady-room")) || 0;
  root.style.setProperty("--steady-room", `${Math.ceil(current + px)}px`);
}
