// The import zones of the lint: each wrong import below fails with its zone's message, and the
// imports the layers rely on pass. The files are linted as if they stood at those paths.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const zoneRules = new Set([
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  '@typescript-eslint/no-restricted-imports',
  'no-restricted-imports',
]);

const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  // The zones need no type information; the type-aware rules would need the files on disk.
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => zoneRules.has(ruleId),
});

async function messagesOf(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

// Type-aware linting of each case is slow on a loaded machine.
describe('the import zones', { timeout: 120_000 }, () => {
  it.each([
    [
      'src/platform/x.ts',
      "import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';",
      'The platform ports and adapters import nothing of the app above them',
    ],
    [
      'src/platform/x.ts',
      "import type { AuthRepository } from '@/features/auth/domain/auth-repository';",
      'The platform ports and adapters import nothing of the app above them',
    ],
    [
      'src/services/x.ts',
      "import { PelkoApiClient } from '@/features/route/data/pelko-api-client';",
      'Services import features only as types (import type)',
    ],
    [
      'src/features/chat/presentation/x.ts',
      "import { FakeLinkMonitor } from '@/test-support/fake-ports';",
      'Test support is for tests: the release carries none of it',
    ],
    [
      'src/core/utils/x.ts',
      "import { signInDriver } from '@/test-support/driver-session';",
      'Test support is for tests: the release carries none of it',
    ],
    [
      'src/core/utils/x.ts',
      "import { ChatBloc } from '@/features/chat/presentation/bloc/chat-bloc';",
      'The core imports no feature (only core/di wires them)',
    ],
    [
      'src/features/sos/presentation/x.ts',
      "import { ChatBloc } from '@/features/chat/presentation/bloc/chat-bloc';",
      'sos does not import this feature; go through the registry or a path',
    ],
    [
      'src/features/chat/domain/x.ts',
      "import { ChatRemoteDataSource } from '@/features/chat/data/chat-remote-data-source';",
      'The domain imports nothing from presentation/ or data/',
    ],
    [
      'src/features/route/presentation/x.ts',
      "import { Capacitor } from '@capacitor/core';",
      'Only src/platform/ imports Capacitor plugins: import platform ports',
    ],
    [
      'src/features/auth/presentation/screens/x.tsx',
      "import { IonButton } from '@ionic/react';",
      'Shown before Ionic loads: plain DOM (ionicons/icons through AppIcon)',
    ],
    [
      'src/services/x.ts',
      "import { appRoutes } from '@/app-routes';",
      'The lower layers never import the entry, the root object or the route table',
    ],
    [
      'simulator/x.ts',
      "import { DateTime } from '../src/core/utils/date-time';",
      'The simulator stands alone: nothing from src/',
    ],
    [
      'simulator/x.ts',
      "import { DateTime } from '@/core/utils/date-time';",
      'The simulator stands alone: nothing from src/',
    ],
    [
      'src/app-routes.tsx',
      "import { ChatScreen } from './features/chat/presentation/screens/chat-screen';",
      'A screen goes into a lazy row (lazyScreen)',
    ],
    [
      'src/app-routes.tsx',
      "import { OrderBoardScreen } from '@/features/marketplace/presentation/order-board/order-board-screen';",
      'A screen goes into a lazy row (lazyScreen)',
    ],
    [
      'src/core/network/x.ts',
      "import { DateTime } from '../utils/date-time';",
      'Import another folder of src/ through the alias',
    ],
  ])('%s: %s fails', async (path, code, message) => {
    const messages = await messagesOf(path, `${code}\n`);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });

  it.each([
    [
      'src/services/x.ts',
      "import type { ChatBloc } from '@/features/chat/presentation/bloc/chat-bloc';",
    ],
    ['src/core/di/x.ts', "import { ChatBloc } from '@/features/chat/presentation/bloc/chat-bloc';"],
    [
      'src/features/delivery_point/presentation/x.ts',
      "import { RouteBloc } from '@/features/route/presentation/bloc/route-bloc';",
    ],
    [
      'src/features/chat/domain/x.ts',
      "import type { ChatRemoteDataSource } from '@/features/chat/data/chat-remote-data-source';",
    ],
    [
      'src/features/chat/presentation/x.test.ts',
      "import { FakeLinkMonitor } from '@/test-support/fake-ports';",
    ],
    ['src/platform/x.ts', "import { Capacitor } from '@capacitor/core';"],
    [
      'src/app-routes.tsx',
      "import { LoginScreen } from './features/auth/presentation/screens/login-screen';",
    ],
  ])('%s: %s passes', async (path, code) => {
    expect(await messagesOf(path, `${code}\n`)).toEqual([]);
  });
});
