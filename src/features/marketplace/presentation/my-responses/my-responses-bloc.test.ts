/*
 * Drives MyResponsesBloc through real use cases against one sim session that is started once and
 * reset before each test. newBloc builds the bloc, optionally with a connected hub, and records
 * its emitted states in seen, so a test can check the path taken as well as the final state. The
 * order matters: reset, sign in, build the bloc, then add events. Teardown closes the bloc before
 * it disconnects the hub.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimSession, type SimSession } from '@/test-support/sim-session';
import { MarketplaceSignalRLifecycle } from '@/services/marketplace-signalr-lifecycle';
import { MarketplaceSignalRService } from '@/services/marketplace-signalr-service';
import { ResponseStatus } from '@/features/marketplace/domain/marketplace-enums';
import {
  GetMyResponsesUseCase,
  WithdrawResponseUseCase,
} from '@/features/marketplace/domain/marketplace-use-cases';
import { SEED, signInFreelance } from '@/test-support/marketplace-sim';
import {
  LoadMyResponses,
  MyResponsesBloc,
  WithdrawResponse,
  type MyResponsesState,
} from './my-responses-bloc';

const MY_RESPONSES = '/api/marketplace/board/my-responses';

let sim: SimSession;
let bloc: MyResponsesBloc;
let seen: MyResponsesState[];

beforeAll(async () => {
  sim = await startSimSession();
});
afterAll(() => sim.close());
beforeEach(async () => {
  await sim.reset();
  await signInFreelance(sim);
  seen = [];
});
// Closes the bloc that newBloc stored, so each test here has to call newBloc, or the one closed
// would be missing or left over from the test before.
afterEach(async () => {
  await bloc.close();
  await sim.registry.get(MarketplaceSignalRService).disconnect();
});

/**
 * The hub is connected before the bloc is built, because the bloc subscribes to it in its
 * constructor. Connecting needs the sign-in done in beforeEach.
 */
async function newBloc(withHub = false): Promise<MyResponsesBloc> {
  let hub: MarketplaceSignalRService | undefined;
  if (withHub) {
    expect(await MarketplaceSignalRLifecycle.connectAfterLogin(sim.registry)).toBe(true);
    hub = sim.registry.get(MarketplaceSignalRService);
  }
  bloc = new MyResponsesBloc(
    sim.registry.get(GetMyResponsesUseCase),
    sim.registry.get(WithdrawResponseUseCase),
    hub,
  );
  bloc.stream.subscribe((state) => seen.push(state));
  return bloc;
}

/**
 * The expect fails with the actual kind when the state is not a loaded one; the cast then gives
 * TypeScript the narrowing that the expect cannot.
 */
function responses(state: MyResponsesState) {
  expect(state.kind).toBe('MyResponsesLoaded');
  return (state as Extract<MyResponsesState, { kind: 'MyResponsesLoaded' }>).responses;
}

describe('MyResponsesBloc', () => {
  it('lists the responses as received', async () => {
    const b = await newBloc();
    await b.add(new LoadMyResponses());
    expect(seen.map((s) => s.kind)).toEqual(['MyResponsesLoading', 'MyResponsesLoaded']);
    const list = responses(b.state);
    expect(list).toHaveLength(5);
    expect(list.filter((r) => r.status === ResponseStatus.pending)).toHaveLength(2);
  });

  it('no responses is the empty state', async () => {
    // The fault answers 200 with an empty array, so this goes through the successful branch with
    // length 0 and not through the catch.
    await sim.fault({ path: MY_RESPONSES, status: 200, body: [] });
    const b = await newBloc();
    await b.add(new LoadMyResponses());
    expect(b.state.kind).toBe('MyResponsesEmpty');
  });

  it('a withdrawal reloads the list without the loading view', async () => {
    const b = await newBloc();
    await b.add(new LoadMyResponses());
    // Drops the states of the first load, so that the check below sees what the withdrawal alone
    // emits.
    seen.length = 0;
    // One await covers the reload too, since the withdrawal handler waits for the load event it
    // adds.
    await b.add(new WithdrawResponse(SEED.pendingResponseOrderId));
    expect(seen.map((s) => s.kind)).toEqual(['MyResponsesLoaded']);
    const withdrawn = responses(b.state).find((r) => r.orderId === SEED.pendingResponseOrderId);
    expect(withdrawn?.status).toBe(ResponseStatus.withdrawn);
  });

  it('a failed withdrawal keeps the list and carries the message, each time', async () => {
    const b = await newBloc();
    await b.add(new LoadMyResponses());
    const list = responses(b.state);
    seen.length = 0;
    // The accepted response cannot be withdrawn any more.
    await b.add(new WithdrawResponse(SEED.assignedToDriverOrderId));
    // The same failure again must emit a second state with the same message; otherwise the user's
    // second attempt would get no answer on screen.
    await b.add(new WithdrawResponse(SEED.assignedToDriverOrderId));
    expect(seen).toHaveLength(2);
    for (const state of seen) {
      expect(responses(state)).toEqual(list);
      expect((state as { withdrawError?: string }).withdrawError).toMatch(/примите или отклоните/);
    }
  });

  it('a failed withdrawal before any list is the error state', async () => {
    await sim.fault({ path: MY_RESPONSES, status: 500 });
    const b = await newBloc();
    await b.add(new LoadMyResponses());
    // The failed load left no list to keep, so the withdrawal's message has to arrive as an error
    // state.
    await b.add(new WithdrawResponse(SEED.assignedToDriverOrderId));
    expect(b.state).toMatchObject({ kind: 'MyResponsesError' });
  });

  it('reloads on every hub item, keeping the list on screen', async () => {
    const b = await newBloc(true);
    await b.add(new LoadMyResponses());
    seen.length = 0;
    await sim.assignOrder(SEED.openOrderId, SEED.driverId);
    // Hub reloads are started without anyone awaiting them, so the test polls for their effect.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    await vi.waitFor(() =>
      expect(responses(b.state).find((r) => r.orderId === SEED.openOrderId)?.status).toBe(
        ResponseStatus.accepted,
      ),
    );
    expect(seen.every((s) => s.kind === 'MyResponsesLoaded')).toBe(true);

    // A reload that fails replaces the shown list by the error directly, with no loading state
    // between the two.
    seen.length = 0;
    await sim.fault({ path: MY_RESPONSES, status: 503 });
    await sim.setOrderStatus(SEED.pendingResponseOrderId, 'Expired');
    await vi.waitFor(() => expect(b.state.kind).toBe('MyResponsesError'));
    expect(seen.map((s) => s.kind)).toEqual(['MyResponsesError']);

    // A later hub item is enough to leave the error state; no retry by the user is needed.
    await sim.cancelOrder(SEED.openOrderId);
    await vi.waitFor(() => expect(b.state.kind).toBe('MyResponsesLoaded'));
  });
});
