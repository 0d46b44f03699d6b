/**
 * Ionic names a bottom sheet's drag handle in English; the driver's screen reader reads the
 * rest of the app in Russian. Call it once the sheet has been presented.
 */
export function nameSheetHandle(modal: EventTarget | null): void {
  if (!(modal instanceof HTMLElement)) return;
  modal.shadowRoot
    ?.querySelector('.modal-handle')
    ?.setAttribute('aria-label', 'Изменить высоту окна');
}
