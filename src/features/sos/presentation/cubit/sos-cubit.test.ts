import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from '@/platform/ports';
import { DEMO_PASSWORD, startSimSession, type SimSession } from '@/test-support/sim-session';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { SosType } from '@/features/sos/domain/sos-request';
import { SendSosUseCase } from '@/features/sos/domain/usecases/send-sos-use-case';
import { SosCubit } from './sos-cubit';
import type { SosState } from './sos-state';

let sim: SimSession;

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await sim.registry.get(LoginUseCase).call('driver@kantrel.ru', DEMO_PASSWORD);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const sendSos = (description: string | undefined, type: SosType = SosType.accident) =>
  sim.registry.get(SendSosUseCase).call(description, '103', type);

async function lastSos(): Promise<Record<string, unknown>> {
  const { sos } = await sim.received();
  expect(sos).toHaveLength(1);
  return sos[0]!;
}

describe('SendSosUseCase against the simulator', () => {
  it('sends the position when location is permitted, without asking', async () => {
    const request = vi.spyOn(sim.ports.location, 'requestPermission');
    await sendSos('ДТП на перекрёстке');
    expect(await lastSos()).toMatchObject({
      routeId: '103',
      type: 'accident',
      description: 'ДТП на перекрёстке',
      latitude: 55.7558,
      longitude: 37.6173,
    });
    expect(request).not.toHaveBeenCalled();
  });

  it.each<LocationPermission>(['denied', 'deniedForever', 'prompt'])(
    'with the permission %s goes out without coordinates and asks nothing',
    async (permission) => {
      sim.ports.location.permission = permission;
      const request = vi.spyOn(sim.ports.location, 'requestPermission');
      const position = vi.spyOn(sim.ports.location, 'getCurrentPosition');
      await sendSos('Колесо', SosType.breakdown);
      expect(await lastSos()).toMatchObject({
        type: 'breakdown',
        description: 'Колесо',
        latitude: null,
        longitude: null,
      });
      expect(request).not.toHaveBeenCalled();
      expect(position).not.toHaveBeenCalled();
    },
  );

  it('a position request that fails goes out without coordinates', async () => {
    sim.ports.location.position = null;
    await sendSos(undefined, SosType.other);
    expect(await lastSos()).toMatchObject({ type: 'other', description: null, latitude: null });
  });

  it('waits at most 5 seconds for the position', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const location = sim.ports.location;
    location.getCurrentPosition = () => new Promise(() => undefined);
    const sent = sendSos(undefined);
    await vi.advanceTimersByTimeAsync(4999);
    expect((await sim.received()).sos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await sent;
    expect(await lastSos()).toMatchObject({ latitude: null, longitude: null });
  });
});

describe('SosCubit', () => {
  async function statesOf(cubit: SosCubit, run: () => Promise<void>): Promise<SosState[]> {
    const seen: SosState[] = [];
    const sub = cubit.stream.subscribe((s) => seen.push(s));
    await run();
    sub.unsubscribe();
    return seen;
  }

  it('is made anew for each dialog and reports loading, then success', async () => {
    const cubit = sim.registry.get(SosCubit);
    expect(sim.registry.get(SosCubit)).not.toBe(cubit);
    expect(cubit.state.kind).toBe('initial');
    const seen = await statesOf(cubit, () => cubit.sendSos(undefined, '103', SosType.accident));
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'success']);
  });

  it("reports a failed request with the server's message, and a retry can succeed", async () => {
    await sim.fault({ path: '/api/routes/103/sos', status: 500, body: { message: 'Сбой' } });
    const cubit = sim.registry.get(SosCubit);
    const seen = await statesOf(cubit, () => cubit.sendSos('x', '103', SosType.other));
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'error']);
    expect(cubit.state.kind === 'error' && cubit.state.message).toBe('Сбой');
    await cubit.sendSos('x', '103', SosType.other);
    expect(cubit.state.kind).toBe('success');
  });
});
