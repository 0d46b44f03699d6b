// Playwright fixtures: one simulator per worker serving the built app, reset before every
// test, plus helpers to steer and read it and to play with the phone's permissions and network.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import type { Received } from '../simulator/core';
import { startSimulator, type RunningSimulator } from '../simulator/server';
import type { LoggedRequest } from '../simulator/traffic';

export type { LoggedRequest, Received };

export interface Sim {
  origin: string;
  /** Calls the control API; fails the test on a status outside 200-299. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** Requests received whose path starts with the prefix. */
  requests(pathPrefix: string): Promise<LoggedRequest[]>;
  /** The last two-factor or e-mail code sent to the address. */
  code(email: string): Promise<string>;
  received(): Promise<Received>;
}

export interface Phone {
  /** Grants location and places the phone at the position. */
  grantLocation(latitude: number, longitude: number): Promise<void>;
  grantNotifications(): Promise<void>;
  setOffline(offline: boolean): Promise<void>;
}

// Resolved from this file, so that the tests run from any working directory.
const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));
const DIST_INDEX = `${DIST_DIR}/index.html`;

export const test = base.extend<{ sim: Sim; phone: Phone }, { simServer: RunningSimulator }>({
  simServer: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    async ({ playwright: _playwright }, provide) => {
      if (!existsSync(DIST_INDEX)) {
        throw new Error(
          `${DIST_INDEX} is missing: build the app first (npx vite build; npm test does)`,
        );
      }
      const server = await startSimulator({ port: 0, distDir: DIST_DIR, quiet: true });
      await provide(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ simServer }, provide) => {
    await provide(simServer.origin);
  },

  sim: async ({ simServer }, provide) => {
    const control = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const response = await fetch(simServer.origin + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    };
    await control('POST', '/__sim/reset');
    await provide({
      origin: simServer.origin,
      control,
      requests: async (pathPrefix) =>
        (
          await control<{ requests: LoggedRequest[] }>(
            'GET',
            `/__sim/requests?path=${encodeURIComponent(pathPrefix)}`,
          )
        ).requests,
      code: async (email) =>
        (await control<{ code: string }>('GET', `/__sim/codes?email=${encodeURIComponent(email)}`))
          .code,
      received: () => control<Received>('GET', '/__sim/received'),
    });
  },

  phone: async ({ context, baseURL }, provide) => {
    await provide({
      grantLocation: async (latitude, longitude) => {
        await context.grantPermissions(['geolocation'], { origin: baseURL });
        await context.setGeolocation({ latitude, longitude, accuracy: 10 });
      },
      grantNotifications: () => context.grantPermissions(['notifications'], { origin: baseURL }),
      setOffline: (offline) => context.setOffline(offline),
    });
  },
});

export { expect };

/** The password of the seeded drivers. */
export const demoPassword = process.env['SIM_DEMO_PASSWORD'] || 'driver123';

/** Waits until a page transition has finished, so that one screen shows. */
export async function settled(page: Page) {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** The input inside the form field with that test id. */
export function field(page: Page, testId: string) {
  return page.getByTestId(testId).locator('input');
}

/** Opens "/", which leads to sign-in, and signs in with the demo password. */
export async function signIn(page: Page, email: string) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
}
