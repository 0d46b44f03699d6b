import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';

export interface DialogButton {
  label: string;
  /** The answer this button gives. */
  value: string;
  danger?: boolean;
}

export interface DialogSpec {
  icon: string;
  /** CSS colour of the icon. */
  iconColor: string;
  title: string;
  text: string;
  /** In their order on screen, the "no" answer first. */
  buttons: readonly DialogButton[];
  /** Whether a tap outside or the back button closes it without an answer. Default true. */
  dismissible?: boolean;
}

interface Shown {
  id: number;
  spec: DialogSpec;
  /** False once answered: the dialog is on its way out. */
  open: boolean;
}

/**
 * A dialog that answers a promise: the value of the button pressed, or null when it was
 * dismissed (also when the screen goes away). Render the returned element once in the screen.
 */
export function useDialog(): [ReactNode, (spec: DialogSpec) => Promise<string | null>] {
  // Each dialog is its own modal, so that one closing never answers the next.
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const pending = useRef(new Map<number, (answer: string | null) => void>());
  const nextId = useRef(0);
  const baseId = useId();

  const answer = useCallback((id: number, value: string | null) => {
    const resolve = pending.current.get(id);
    if (!resolve) return;
    pending.current.delete(id);
    setShown((all) => all.map((d) => (d.id === id ? { ...d, open: false } : d)));
    resolve(value);
  }, []);

  const ask = useCallback(
    (spec: DialogSpec) =>
      new Promise<string | null>((resolve) => {
        for (const id of [...pending.current.keys()]) answer(id, null);
        const id = ++nextId.current;
        pending.current.set(id, resolve);
        setShown((all) => [...all, { id, spec, open: true }]);
      }),
    [answer],
  );

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const resolve of waiting.values()) resolve(null);
      waiting.clear();
    };
  }, []);

  const element = shown.map(({ id, spec, open }) => {
    const titleId = `${baseId}-${id}`;
    return (
      <IonModal
        key={id}
        isOpen={open}
        className="mkt-dialog"
        backdropDismiss={spec.dismissible ?? true}
        onDidDismiss={() => {
          answer(id, null);
          setShown((all) => all.filter((d) => d.id !== id));
        }}
        // The modal's dialog lives in its shadow root, where an id from here does not reach.
        aria-label={spec.title}
      >
        <div
          className="mkt-dialog__body"
          role="alertdialog"
          aria-labelledby={titleId}
          aria-hidden={open ? undefined : true}
        >
          <IonIcon
            icon={spec.icon}
            className="mkt-dialog__icon"
            style={{ color: spec.iconColor }}
            aria-hidden="true"
          />
          <h2 id={titleId} className="mkt-dialog__title">
            {spec.title}
          </h2>
          <p className="mkt-dialog__text">{spec.text}</p>
          <div className="mkt-dialog__buttons">
            {spec.buttons.map((button) => (
              <IonButton
                key={button.value}
                fill="clear"
                color={button.danger ? 'danger' : undefined}
                disabled={!open}
                onClick={() => answer(id, button.value)}
              >
                {button.label}
              </IonButton>
            ))}
          </div>
        </div>
      </IonModal>
    );
  });
  return [element, ask];
}
