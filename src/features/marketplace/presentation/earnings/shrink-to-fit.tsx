import { useLayoutEffect, useRef } from 'react';

/**
 * One line of text that shrinks its type until it fits its box (never grows past `maxPx`), so
 * that a large amount stays whole instead of being cut.
 */
export function ShrinkToFit({
  text,
  maxPx,
  className,
  testId,
}: {
  text: string;
  maxPx: number;
  className?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const fit = () => {
      let size = maxPx;
      element.style.fontSize = `${size}px`;
      while (element.scrollWidth > element.clientWidth && size > 8) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, maxPx]);
  return (
    <span
      ref={ref}
      className={className ? `shrink-to-fit ${className}` : 'shrink-to-fit'}
      data-testid={testId}
    >
      {text}
    </span>
  );
}
