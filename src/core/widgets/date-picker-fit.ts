type Ready = { componentOnReady?: () => Promise<unknown> };

const MONTH_BUTTONS: ReadonlyArray<[part: string, name: string]> = [
  ['previous-button', 'Предыдущий месяц'],
  ['next-button', 'Следующий месяц'],
];

/**
 * Fits Ionic's date picker to the app, kept so as the picker redraws: the chosen day is marked
 * with aria-selected, which a plain button cannot carry, so each day becomes a toggle button
 * that is pressed when chosen; the month arrows, named in English by Ionic, are named in
 * Russian; "Отмена" and "Готово" are in sentence case like every other button (Ionic writes
 * them in capitals, out of reach of the app's styles). Returns the function that stops it.
 */
export function fitDatePicker(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const mark = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
      day.removeAttribute('aria-selected');
      const pressed = String(day.classList.contains('calendar-day-active'));
      if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed);
    }
  };
  const nameMonthButtons = (root: ShadowRoot) => {
    for (const [part, name] of MONTH_BUTTONS) {
      const button = root.querySelector<HTMLElement>(`ion-button[part~="${part}"]`);
      if (!button) continue;
      // The name moves to the button inside once the Ionic button has loaded.
      void Promise.resolve((button as Ready).componentOnReady?.call(button)).then(() => {
        if (stopped) return;
        button.setAttribute('aria-label', name);
        button.shadowRoot?.querySelector('button')?.setAttribute('aria-label', name);
      });
    }
  };
  void Promise.resolve((datetime as Ready).componentOnReady?.call(datetime)).then(() => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    mark(root);
    nameMonthButtons(root);
    for (const button of root.querySelectorAll<HTMLElement>('.datetime-buttons ion-button')) {
      button.style.textTransform = 'none';
    }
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
