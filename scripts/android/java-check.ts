// Compiles the app's Java code with the JDK alone: against the signatures of Capacitor's own
// Java sources (bodies dropped by CapacitorSkeletons.java) and the committed stubs of the few
// Android types involved. No Android SDK is needed; the Gradle build remains the final word.
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const appJavaDir = join(root, 'android/app/src/main/java');
const capacitorJavaDir = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
const javaDir = join(root, 'scripts/android/java');
const stubsDir = join(javaDir, 'stubs');
const checksDir = join(javaDir, 'checks');

export interface ToolResult {
  ok: boolean;
  output: string;
}

function tool(command: string, args: string[]): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: 120_000, maxBuffer: 16 << 20 }, (error, stdout, stderr) => {
      const output = `${stdout}${stderr}`;
      if (error && 'code' in error && error.code === 'ENOENT') {
        reject(
          new Error(
            `${command} not found: install a JDK 17+ (Debian: openjdk-17-jdk-headless; npm test does when run as root)`,
          ),
        );
        return;
      }
      resolve({ ok: !error, output });
    });
  });
}

async function javaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** A scratch folder with Capacitor's signatures; compiles copies of the app's sources into it. */
export class JavaWorkspace {
  private constructor(private readonly _dir: string) {}

  static async create(): Promise<JavaWorkspace> {
    const dir = await mkdtemp(join(tmpdir(), 'kantrel-javac-'));
    const workspace = new JavaWorkspace(dir);
    const made = await tool('java', [
      join(javaDir, 'CapacitorSkeletons.java'),
      capacitorJavaDir,
      join(dir, 'capacitor'),
    ]);
    if (!made.ok) {
      await workspace.dispose();
      throw new Error(`writing Capacitor's signatures failed:\n${made.output}`);
    }
    return workspace;
  }

  /**
   * Compiles the app's Java sources (each edit applied to a copy first) and, with `withChecks`,
   * the checks' own programs. Answers javac's verdict and messages; classes go to `out`.
   */
  async compile(
    name: string,
    options: { edits?: Array<{ file: string; from: string; to: string }>; withChecks?: boolean } = {},
  ): Promise<ToolResult & { classes: string }> {
    const sources = join(this._dir, name, 'src');
    const classes = join(this._dir, name, 'classes');
    await cp(appJavaDir, sources, { recursive: true });
    await mkdir(classes, { recursive: true });
    for (const edit of options.edits ?? []) {
      const path = join(sources, edit.file);
      const text = await readFile(path, 'utf8');
      if (!text.includes(edit.from)) throw new Error(`${edit.file} has no "${edit.from}"`);
      await writeFile(path, text.replace(edit.from, edit.to));
    }
    const files = [...(await javaFiles(sources)), ...(options.withChecks ? await javaFiles(checksDir) : [])];
    const result = await tool('javac', [
      '-proc:none',
      '-encoding',
      'UTF-8',
      '-implicit:class',
      '-sourcepath',
      [join(this._dir, 'capacitor'), stubsDir].join(':'),
      '-d',
      classes,
      ...files,
    ]);
    return { ...result, classes };
  }

  /** Runs a compiled program's main class; `sdk` stands for the phone's Android version. */
  async run(classes: string, mainClass: string, args: string[], sdk?: number): Promise<string> {
    const result = await tool('java', [
      ...(sdk === undefined ? [] : [`-Dandroid.sdk=${sdk}`]),
      '-cp',
      classes,
      mainClass,
      ...args,
    ]);
    if (!result.ok) throw new Error(`${mainClass} ${args.join(' ')} failed:\n${result.output}`);
    return result.output;
  }

  dispose(): Promise<void> {
    return rm(this._dir, { recursive: true, force: true });
  }
}
