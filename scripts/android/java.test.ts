// The app's Java code compiled with javac against Capacitor's sources, and the cell plugin's
// text for fixed readings compared with the fixtures the cell-snapshot tests read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCells } from '@/features/gps/services/cell-info-service';
import { cellFixture } from '@/test-support/fixtures';
import { JavaWorkspace } from './java-check';

const CELL_FIXTURES = ['no-cells', 'lte-serving-with-neighbours', 'every-radio', 'ten-neighbours'];

/** The port's JSON treats a null value and a missing key alike. */
function withoutNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutNulls);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== null)
        .map(([k, v]) => [k, withoutNulls(v)]),
    );
  }
  return value;
}

let workspace: JavaWorkspace;
let classes: string;

beforeAll(async () => {
  workspace = await JavaWorkspace.create();
  const built = await workspace.compile('app', { withChecks: true });
  expect(built.output).not.toMatch(/error:/);
  expect(built.ok).toBe(true);
  classes = built.classes;
}, 120_000);

afterAll(() => workspace?.dispose());

// Each case runs javac: on a loaded machine that takes far longer than a unit test's limit.
describe.concurrent('javac check of the Android sources', { timeout: 120_000 }, () => {
  it('compiles MainActivity and the plugins against Capacitor', ({ expect }) => {
    // beforeAll failed otherwise; this names the check in the report.
    expect(classes).toBeTruthy();
  });

  // Each edit is a mistake the Gradle build would reject: the check must reject it too.
  it.for([
    {
      mistake: 'the NR identity taken without the cast (the phone returns the base type)',
      file: 'com/kantrel/driver_app/CellReader.java',
      from: 'CellIdentityNr id = (CellIdentityNr) nr.getCellIdentity();',
      to: 'CellIdentityNr id = nr.getCellIdentity();',
      error: /incompatible types: CellIdentity cannot be converted to CellIdentityNr/,
    },
    {
      mistake: 'a class that is no plugin registered with the bridge',
      file: 'com/kantrel/driver_app/MainActivity.java',
      from: 'registerPlugin(CellInfoPlugin.class);',
      to: 'registerPlugin(CellInfoJson.class);',
      error: /Class<CellInfoJson> cannot be converted to Class<\? extends Plugin>/,
    },
    {
      mistake: 'a plugin answer through a method Capacitor does not have',
      file: 'com/kantrel/driver_app/CellInfoPlugin.java',
      from: 'call.resolve(result);',
      to: 'call.success(result);',
      error: /cannot find symbol[\s\S]*success/,
    },
  ])('rejects $mistake', async ({ file, from, to, error }, { expect }) => {
    const built = await workspace.compile(`wrong-${file.replace(/\W/g, '-')}`, {
      edits: [{ file, from, to }],
    });
    expect(built.ok).toBe(false);
    expect(built.output).toMatch(error);
  });
});

describe.concurrent('the cell plugin on fixed readings', () => {
  it.for(CELL_FIXTURES)('writes the fixture %s', async (name, { expect }) => {
    const text = await workspace.run(classes, 'android.telephony.FixedCells', [name]);
    expect(withoutNulls(JSON.parse(text))).toEqual(withoutNulls(JSON.parse(cellFixture(name))));
  });

  // Before Android 9 the network codes come as numbers and NR is unknown to the phone.
  it.for(['lte-serving-with-neighbours', 'ten-neighbours'])(
    'gives the same cell records on Android 8 (%s)',
    async (name, { expect }) => {
      const text = await workspace.run(classes, 'android.telephony.FixedCells', [name], 26);
      const current = await workspace.run(classes, 'android.telephony.FixedCells', [name]);
      expect(buildCells(JSON.parse(text) as Record<string, unknown>)).toEqual(
        buildCells(JSON.parse(current) as Record<string, unknown>),
      );
      expect(text).not.toEqual(current);
    },
  );
});
