import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useCallback, useEffect, useRef } from 'react';
import { iconShapes } from './app-icon';
import './app-dialog.css';

export interface DialogButton {
  label: string;
  /** The answer this button gives. */
  value: string;
  /** An Ionic colour for the label ("danger", "warning"…); the theme's own when absent. */
  color?: string;
}

export interface DialogSpec {
  /** An `ionicons/icons` icon, shown in a tinted circle above the title. */
  icon?: string;
  /** CSS colour of the icon and its circle. */
  iconColor?: string;
  title: string;
  text: string;
  /** In their order on screen, the "no" answer first. */
  buttons: readonly DialogButton[];
  /** Whether a tap outside or the back button closes it without an answer. Default true. */
  dismissible?: boolean;
}

/** The role a dismissal carries when the app itself closes the dialog, never the driver. */
const closedByApp = 'closed';
const answered = 'answer';

let shown: HTMLIonModalElement | null = null;
let nextId = 0;

function dialogBody(spec: DialogSpec, titleId: string, onAnswer: (value: string) => void) {
  const body = document.createElement('div');
  body.className = 'app-dialog__body';
  body.setAttribute('role', 'alertdialog');
  body.setAttribute('aria-labelledby', titleId);
  body.setAttribute('aria-describedby', `${titleId}-text`);
  const shapes = spec.icon ? iconShapes(spec.icon) : null;
  if (shapes) {
    const circle = document.createElement('div');
    circle.className = 'app-dialog__icon';
    if (spec.iconColor) circle.style.setProperty('--app-dialog-icon', spec.iconColor);
    // Only the icon library's own constant shapes get here (iconShapes matches nothing else).
    circle.innerHTML = `<svg class="app-icon" viewBox="${shapes.viewBox}" aria-hidden="true" focusable="false">${shapes.markup}</svg>`;
    body.append(circle);
  }
  const title = document.createElement('h2');
  title.id = titleId;
  title.className = 'app-dialog__title';
  title.textContent = spec.title;
  const text = document.createElement('p');
  text.id = `${titleId}-text`;
  text.className = 'app-dialog__text';
  text.textContent = spec.text;
  const buttons = document.createElement('div');
  buttons.className = 'app-dialog__buttons';
  for (const { label, value, color } of spec.buttons) {
    const button = document.createElement('ion-button');
    button.fill = 'clear';
    if (color) button.color = color;
    button.textContent = label;
    button.addEventListener('click', () => onAnswer(value), { once: true });
    buttons.append(button);
  }
  body.append(title, text, buttons);
  return body;
}

/**
 * The app's dialog: resolves with the value of the button pressed, or null when it was closed any
 * other way (a tap outside, the back button, another dialog taking its place, `until` aborting).
 * One dialog is on show at a time.
 */
export async function askDialog(spec: DialogSpec, until?: AbortSignal): Promise<string | null> {
  if (until?.aborted) return null;
  defineModal();
  defineButton();
  const titleId = `app-dialog-${++nextId}`;
  let modal: HTMLIonModalElement | null = null;
  const body = dialogBody(spec, titleId, (value) => {
    void modal?.dismiss(value, answered);
  });
  const dismissible = spec.dismissible ?? true;
  modal = await modalController.create({
    component: body,
    cssClass: 'app-dialog',
    backdropDismiss: dismissible,
    // The back button closes a dialog that may be dismissed; a button or the app close any.
    canDismiss: (_data, role) =>
      Promise.resolve(dismissible || role === answered || role === closedByApp),
    // The dialog element lives in the modal's shadow root, where an id from here does not reach.
    htmlAttributes: { 'aria-label': spec.title },
  });
  const own = modal;
  const close = () => void own.dismiss(null, closedByApp);
  until?.addEventListener('abort', close, { once: true });
  const previous = shown;
  shown = own;
  if (previous) await previous.dismiss(null, closedByApp).catch(() => false);
  if (until?.aborted || shown !== own) {
    until?.removeEventListener('abort', close);
    return null;
  }
  await own.present();
  const { data, role } = await own.onDidDismiss<string | null>();
  until?.removeEventListener('abort', close);
  if (shown === own) shown = null;
  return role === answered && typeof data === 'string' ? data : null;
}

export interface ConfirmQuestion {
  title: string;
  text: string;
  /** The label of the button that answers yes ("Отмена" answers no). */
  yes: string;
  /** The yes button's Ionic colour. */
  color?: string;
  icon?: string;
  iconColor?: string;
}

/** A yes-or-no question: true only for the yes button; "Отмена" and any other close say no. */
export async function confirmAlert(
  question: ConfirmQuestion,
  until?: AbortSignal,
): Promise<boolean> {
  const { yes, color, ...shown } = question;
  const buttons: DialogButton[] = [
    { label: 'Отмена', value: 'no' },
    { label: yes, value: 'yes', ...(color ? { color } : {}) },
  ];
  return (await askDialog({ ...shown, buttons }, until)) === 'yes';
}

/**
 * For a screen: `askDialog` whose dialog goes (answering null) when the screen unmounts, so a
 * question never outlives the screen that asked it.
 */
export function useScreenDialogs(): (spec: DialogSpec) => Promise<string | null> {
  const screen = useRef<AbortController | null>(null);
  useEffect(() => {
    const mounted = new AbortController();
    screen.current = mounted;
    return () => mounted.abort();
  }, []);
  return useCallback((spec: DialogSpec) => askDialog(spec, screen.current?.signal), []);
}
