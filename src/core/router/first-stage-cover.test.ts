import { describe, expect, it } from 'vitest';
import { ionicDrawn } from './first-stage-cover';

/** A page beneath the cover: its elements by tag and whether each was marked drawn. */
function page(elements: Array<[name: string, hydrated: boolean]>, invisiblePage = false) {
  const found = elements.map(([localName, hydrated]) => ({
    localName,
    classList: { contains: (name: string) => name === 'hydrated' && hydrated },
  }));
  return {
    querySelector: (selector: string) =>
      selector === '.ion-page-invisible' && invisiblePage ? {} : null,
    querySelectorAll: () => found,
  } as unknown as ParentNode;
}

const defined = (name: string) => name !== 'ion-not-defined';

describe('whether Ionic has drawn what lies beneath the first frame', () => {
  it.each([
    {
      name: 'every element drawn',
      root: page([
        ['ion-content', true],
        ['div', false],
      ]),
      drawn: true,
    },
    { name: 'an element still to draw', root: page([['ion-toolbar', false]]), drawn: false },
    {
      name: 'a page still waiting to be shown',
      root: page([['ion-content', true]], true),
      drawn: false,
    },
    {
      // It would never mark itself drawn: the cover must not wait for it.
      name: 'an element no definition was loaded for',
      root: page([
        ['ion-not-defined', false],
        ['ion-content', true],
      ]),
      drawn: true,
    },
  ])('$name', ({ root, drawn }) => {
    expect(ionicDrawn(root, defined)).toBe(drawn);
  });
});
