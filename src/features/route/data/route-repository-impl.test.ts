import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http-error';
import { HiveStorage } from '@/core/storage/hive-storage';
import { driverSession, failureOf } from '@/test-support/driver-session';
import { ROUTE_CACHE_KEY, RouteLocalDataSource } from './route-local-data-source';
import { RouteRemoteDataSource } from './route-remote-data-source';
import { RouteRepositoryImpl } from './route-repository-impl';

const s = driverSession();
let repository: RouteRepositoryImpl;
beforeEach(() => {
  repository = new RouteRepositoryImpl(
    new RouteRemoteDataSource(s.api),
    new RouteLocalDataSource(),
  );
});

const cache = () => HiveStorage.routeCacheBox;
const cachedId = () => new RouteLocalDataSource().getRoute()?.id;
const networkDown = () => s.networkDown();

describe('with the network up', () => {
  it('a fetched, accepted or departed route becomes the one cached route; a list does not', async () => {
    expect(await repository.getRoutes()).toHaveLength(3);
    expect(cache().isEmpty).toBe(true);

    await repository.getRoute('102');
    expect(cachedId()).toBe('102');
    await repository.acceptRoute('101');
    expect(cache().keys).toEqual([ROUTE_CACHE_KEY]);
    expect(new RouteLocalDataSource().getRoute()?.status).toBe('accepted');
    await repository.departRoute('101');
    expect(new RouteLocalDataSource().getRoute()?.status).toBe('departed');
    await repository.getRoute('102');
    const active = await repository.getActiveRoute();
    expect(active?.status).toBe('departed');
    expect(cachedId()).toBe(active?.id);
  });

  it('no active route (404) empties the cache', async () => {
    await repository.getRoute('102');
    await s.sim.control('POST', '/faults', { path: '/api/driver/routes/active', status: 404 });
    expect(await repository.getActiveRoute()).toBeNull();
    expect(cache().isEmpty).toBe(true);
  });

  it('a rejected accept reaches the caller and leaves the cache as it was', async () => {
    await repository.getRoute('102');
    const error = await failureOf(repository.acceptRoute('103'));
    expect((error as HttpError).statusCode).toBe(400);
    expect(new RouteLocalDataSource().getRoute()?.status).toBe('accepted');
  });

  it('a cache write that fails fails the accept; getActiveRoute falls back instead', async () => {
    s.sim.ports.boxStore.failWrites = true;
    expect(await failureOf(repository.acceptRoute('101'))).toMatchObject({
      message: 'box write failed',
    });
    expect(await repository.getActiveRoute()).toBeNull();
    expect(s.logged).toContain('[REPO] getActiveRoute error: box write failed');
  });
});

describe('with the network down', () => {
  it('an empty cache: the list is empty, with one log line', async () => {
    await networkDown();
    expect(await repository.getRoutes()).toEqual([]);
    expect(s.logged.filter((l) => l.startsWith('[REPO]'))).toEqual([
      expect.stringMatching(/^\[REPO\] getRoutes error: /),
    ]);
  });

  it('after an accept, the list is exactly that accepted route', async () => {
    await repository.acceptRoute('101');
    await networkDown();
    const routes = await repository.getRoutes();
    expect(routes.map((r) => [r.id, r.status])).toEqual([['101', 'accepted']]);
  });

  it('a route by id: the cached one when it matches, else the network failure', async () => {
    await repository.getRoute('102');
    await networkDown();
    expect((await repository.getRoute('102')).id).toBe('102');
    const error = await failureOf(repository.getRoute('103'));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('connectionError');
  });

  it('getActiveRoute keeps and gives the cached route, with two log lines', async () => {
    await repository.getRoute('102');
    await networkDown();
    expect((await repository.getActiveRoute())?.id).toBe('102');
    expect(cachedId()).toBe('102');
    const lines = s.logged.filter((l) => l.startsWith('[REPO]'));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[REPO\] getActiveRoute error: /);
    expect(lines[1]).toMatch(/^\[REPO\] Stack: /);
  });

  it.each([
    ['not JSON', '{"id": "102"'],
    ['a list', '[]'],
    ['a route without an id', '{"nameTemplate":"Маршрут"}'],
    ['a bad date', '{"id":"102","routeDate":"вчера"}'],
  ])('a cached value that is %s reads as none and is deleted', async (_name, value) => {
    await cache().put(ROUTE_CACHE_KEY, value);
    await networkDown();
    expect(await repository.getRoutes()).toEqual([]);
    await vi.waitFor(() => expect(cache().isEmpty).toBe(true));
  });
});
