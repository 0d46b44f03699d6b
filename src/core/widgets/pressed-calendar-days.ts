/**
 * Ionic's date picker marks the chosen day of its calendar with aria-selected, which a plain
 * button cannot carry (screen readers ignore it there): each day is made a toggle button that
 * is pressed when chosen, kept so as the picker redraws. Returns the function that stops it.
 */
export function pressCalendarDays(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const mark = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
      day.removeAttribute('aria-selected');
      const pressed = String(day.classList.contains('calendar-day-active'));
      if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
    }
  };
  const ready = (datetime as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  void Promise.resolve(ready?.call(datetime)).then(() => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    mark(root);
    observer = new MutationObserver(() => mark(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'class'],
    });
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
