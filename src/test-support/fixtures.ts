import { readFileSync } from 'node:fs';

/** The text of a cell-information fixture (`fixtures/cells/<name>.json`), as the platform answers it. */
export function cellFixture(name: string): string {
  return readFileSync(new URL(`./fixtures/cells/${name}.json`, import.meta.url), 'utf8');
}
