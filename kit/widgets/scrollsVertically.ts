/** Whether the element scrolls its content up and down, as the scrolling widgets' ancestors may. */
export function scrollsVertically(element: Element): boolean {
  const overflowY = getComputedStyle(element).overflowY;
  return overflowY === "auto" || overflowY === "scroll";
}
