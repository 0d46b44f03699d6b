import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * Given by the staged router to the full router it draws, hidden, beneath a first frame that
 * covers it (the home at a signed-in start).
 */
export interface FirstStageCover {
  /** Whether Ionic has drawn every one of its elements beneath the cover. */
  drawn(): boolean;
  /** Takes the first frame away and shows the full router. */
  uncover(): void;
}

export const FirstStageCoverContext = createContext<FirstStageCover | null>(null);

/**
 * Whether Ionic has drawn what lies in `root`: every one of its defined elements has rendered
 * (Ionic marks each "hydrated") and no page waits to be shown.
 */
export function ionicDrawn(
  root: ParentNode,
  defined: (name: string) => boolean = (name) => customElements.get(name) !== undefined,
): boolean {
  if (root.querySelector('.ion-page-invisible')) return false;
  for (const element of root.querySelectorAll('*')) {
    const name = element.localName;
    if (name.startsWith('ion-') && !element.classList.contains('hydrated') && defined(name)) {
      return false;
    }
  }
  return true;
}

/** Frames to wait for Ionic at most (about two seconds): an element that never marks itself drawn must not keep the cover. */
export const UNCOVER_FRAMES_AT_MOST = 120;

/**
 * For the full router's screen at a covered start: once it `shows` what the first frame showed
 * and Ionic has drawn it, the first frame goes (checked at each frame, so that nothing moves on
 * screen), and `then` runs (a tap the first frame held). Without a cover, `then` runs once it
 * shows.
 */
export function useUncoverFirstStage(shows: boolean, then: () => void): void {
  const cover = useContext(FirstStageCoverContext);
  const latest = useRef(then);
  useEffect(() => {
    latest.current = then;
  });
  const done = useRef(false);
  useEffect(() => {
    if (!shows || done.current) return undefined;
    const finish = () => {
      done.current = true;
      latest.current();
    };
    if (!cover) {
      finish();
      return undefined;
    }
    let frames = 0;
    let frame = requestAnimationFrame(function check() {
      frames += 1;
      if (!cover.drawn() && frames < UNCOVER_FRAMES_AT_MOST) {
        frame = requestAnimationFrame(check);
        return;
      }
      cover.uncover();
      finish();
    });
    return () => cancelAnimationFrame(frame);
  }, [shows, cover]);
}
