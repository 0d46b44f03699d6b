import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';

/** The scrolling element of the IonContent around `anchor`, once it has one. */
function useContentScrollElement(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    const content = anchor.current?.closest('ion-content');
    void content?.getScrollElement().then((found) => {
      if (live) setElement(found);
    });
    return () => {
      live = false;
    };
  }, [anchor]);
  return element;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  /** One stable key per item (see `rowKeys`). */
  keys: readonly string[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Space below each item, as the column's gap would have put it. */
  gapPx: number;
  /** Starts at the last item (a conversation). */
  startAtEnd?: boolean;
  className?: string;
  /**
   * Named, the list is a list to assistive technology, each item saying its place in the whole
   * ("3 of 25"), as only some of them are on the page.
   */
  ariaLabel?: string;
}

/** Rows drawn beyond the visible part on either side, so that a quick fling shows no gap. */
const OVERSCAN_PX = 500;

/**
 * A list that draws only the items near the visible part of the screen's content (the
 * IonContent it sits in), measuring each as it is drawn. It scrolls with the content around it
 * (headers, filters above), so pull-to-refresh and the content's own scroll events keep working.
 */
export function VirtualList<T>({
  items,
  keys,
  renderItem,
  gapPx,
  startAtEnd = false,
  className,
  ariaLabel,
}: VirtualListProps<T>) {
  const asList = ariaLabel !== undefined;
  const anchor = useRef<HTMLDivElement>(null);
  const parent = useContentScrollElement(anchor);
  return (
    <div
      ref={anchor}
      className={className}
      role={asList ? 'list' : undefined}
      aria-label={ariaLabel}
    >
      {parent && (
        <Virtuoso
          customScrollParent={parent}
          data={items}
          computeItemKey={(index) => keys[index] ?? String(index)}
          increaseViewportBy={{ top: OVERSCAN_PX, bottom: OVERSCAN_PX }}
          initialTopMostItemIndex={startAtEnd ? { index: 'LAST', align: 'end' } : 0}
          itemContent={(index, item) => (
            <div
              style={{ paddingBottom: gapPx, contain: 'layout style' }}
              role={asList ? 'listitem' : undefined}
              aria-setsize={asList ? items.length : undefined}
              aria-posinset={asList ? index + 1 : undefined}
            >
              {renderItem(item, index)}
            </div>
          )}
        />
      )}
    </div>
  );
}
