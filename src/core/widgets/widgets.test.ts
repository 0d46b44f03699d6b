import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AppBadge } from './app-badge';
import { AppCard } from './app-card';
import { AppEmptyState } from './app-empty-state';
import { AppErrorState } from './app-error-state';
import { AppIcon } from './app-icon';

const noop = () => undefined;

describe('shared components', () => {
  it.each<[string, ReactElement, string[], string[]]>([
    [
      'an error state without a retry action has no button, whatever the label',
      createElement(AppErrorState, { message: 'Нет сети', retryLabel: 'Повторить' }),
      ['Нет сети'],
      ['ion-button', 'Повторить'],
    ],
    [
      'an error state with a retry action has its labelled button',
      createElement(AppErrorState, { message: 'Нет сети', onRetry: noop, retryLabel: 'Ещё раз' }),
      ['<ion-button', 'Ещё раз'],
      [],
    ],
    [
      'a card without a tap action gives no touch feedback',
      createElement(AppCard, { children: 'x' }),
      ['app-card'],
      ['ion-ripple-effect', 'ion-activatable', 'role="button"'],
    ],
    [
      // Its ripple comes at the first press (the browser test of the splash presses one).
      'a card with a tap action is one tappable panel, with no ripple before a press',
      createElement(AppCard, { onTap: noop, children: 'x' }),
      ['ion-activatable', 'role="button"'],
      ['ion-ripple-effect'],
    ],
    [
      'an empty state without text and button shows only icon and title',
      createElement(AppEmptyState, { icon: 'i', title: 'Нет маршрутов' }),
      ['app-empty-state__circle', 'Нет маршрутов'],
      ['<p', 'app-empty-state__action'],
    ],
    [
      'a badge without the dot option has no dot',
      createElement(AppBadge, { label: 'В пути', color: '#000', background: '#fff' }),
      ['В пути'],
      ['app-badge__dot', 'ion-icon'],
    ],
  ])('%s', (_name, element, present, absent) => {
    const html = renderToStaticMarkup(element);
    for (const part of present) expect(html).toContain(part);
    for (const part of absent) expect(html).not.toContain(part);
  });
});

describe('AppIcon', () => {
  it('draws every icon of the library as inline SVG with its own viewBox', () => {
    const failing = Object.entries(icons).filter(([, icon]) => {
      const html = renderToStaticMarkup(createElement(AppIcon, { icon }));
      return (
        !/^<svg class="app-icon" viewBox="\d[\d .]*"/.test(html) ||
        !/<(path|rect|circle|ellipse|polygon|polyline|line)\b/.test(html)
      );
    });
    expect(failing.map(([name]) => name)).toEqual([]);
  });

  it.each([
    ['an empty string', ''],
    ['a web address', 'https://example.com/icon.svg'],
    ['markup that is not an SVG data string', "<svg viewBox='0 0 1 1'><script>x()</script></svg>"],
  ])('draws nothing for %s', (_name, icon) => {
    expect(renderToStaticMarkup(createElement(AppIcon, { icon }))).toBe('');
  });
});
