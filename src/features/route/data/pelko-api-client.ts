import type { HttpClient } from '@/core/network/dio-client';
import { HttpError } from '@/core/network/http-error';
import { pathSegment } from '@/core/network/path-segment';
import { asJsonMap, JsonFormatError, readString, type JsonMap } from '@/core/utils/json';
import { errorText, log } from '@/core/utils/log';
import { LocationBatchRequest, type GpsPoint } from '@/features/gps/domain/gps-point';
import type { SosRequest } from '@/features/sos/domain/sos-request';
import { RouteExecution } from '@/features/route/domain/route-execution';
import { RoutePointExecution } from '@/features/route/domain/route-point-execution';
import { stampHeaders, stampNow, type ActionStamp } from './action-stamp';
import { DeliverPointRequest, FailPointRequest, SkipPointRequest } from './point-requests';

/** A body record that writes its own JSON. */
export interface JsonBody {
  toJson(): JsonMap;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  pdf: 'application/pdf',
};

/** The last segment of a local path. */
export function fileNameOf(localPath: string): string {
  return localPath.slice(localPath.lastIndexOf('/') + 1);
}

/** The content type that a file name's extension stands for. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

function kindName(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  if (Array.isArray(body)) return 'list';
  if (typeof body === 'string') return 'text';
  if (typeof body === 'object') return 'object';
  return typeof body;
}

function bodyText(body: unknown): string {
  if (body === null || body === undefined) return 'null';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function listOf(body: unknown, what: string): unknown[] {
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body))
    throw new JsonFormatError(`${what}: expected list, got ${kindName(body)}`);
  return body as unknown[];
}

const point = (body: unknown): RoutePointExecution =>
  RoutePointExecution.fromJson(asJsonMap(body, 'route point'));

const route = (body: unknown): RouteExecution => RouteExecution.fromJson(asJsonMap(body, 'route'));

/**
 * The driver API on the driver client: routes, points, photos, positions, travel time,
 * approach, chat and SOS. Keeps no state and catches nothing, except that no active route
 * (404) is an answer of its own.
 */
export class PelkoApiClient {
  /** `early` sends a GET before the client has loaded (`DioClient.earlyPelkoGet`). */
  constructor(
    private readonly _dio: HttpClient,
    private readonly _early: ((path: string) => Promise<unknown>) | null = null,
  ) {}

  async getActiveRoute(): Promise<RouteExecution | null> {
    let body: unknown;
    try {
      const response = await this._dio.get<unknown>('/driver/routes/active');
      body = response.data;
      if (body !== null && body !== undefined && kindName(body) !== 'object') {
        // Not an answer a route can be read from: failed as the client fails, without a response.
        throw new HttpError('unknown', `Active route answer is ${kindName(body)}`, '');
      }
      log('[API]', `getActiveRoute response status: ${response.status}`);
      log('[API]', `getActiveRoute response data type: ${kindName(body)}`);
      log('[API]', `getActiveRoute response data: ${bodyText(body)}`);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      log(
        '[API]',
        `getActiveRoute request failed: ${error.statusCode ?? 'null'} - ${bodyText(error.body)}`,
      );
      if (error.statusCode === 404) return null;
      throw error;
    }
    return body === null || body === undefined ? null : route(body);
  }

  /** One element that is not a route fails the whole list. */
  async getRoutes(): Promise<RouteExecution[]> {
    const response = await this._dio.get<unknown>('/driver/routes');
    return listOf(response.data, 'routes').map(route);
  }

  /**
   * `getRoutes` by the early request, for a start that asks before the client has loaded; asked
   * again through the client when that fails (a refused token is renewed there).
   */
  async getRoutesEarly(): Promise<RouteExecution[]> {
    if (!this._early) return this.getRoutes();
    let body: unknown;
    try {
      body = await this._early('/driver/routes');
    } catch (error) {
      log('[API]', `early routes request failed (${errorText(error)}), asking again`);
      return this.getRoutes();
    }
    return listOf(body, 'routes').map(route);
  }

  async getRoute(routeId: string): Promise<RouteExecution> {
    const response = await this._dio.get<unknown>(`/driver/routes/${pathSegment(routeId)}`);
    return route(response.data);
  }

  acceptRoute(routeId: string): Promise<RouteExecution> {
    return this._routeAction(routeId, 'accept');
  }

  departRoute(routeId: string): Promise<RouteExecution> {
    return this._routeAction(routeId, 'depart');
  }

  // Each point action carries its stamp; without one it is an action of its own, recorded now.

  arrivePoint(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._pointAction(pointId, 'arrived', stamp);
  }

  deliverPoint(
    pointId: string,
    comment?: string,
    photoUrl?: string,
    stamp?: ActionStamp,
  ): Promise<RoutePointExecution> {
    return this._pointAction(
      pointId,
      'delivered',
      stamp,
      new DeliverPointRequest(photoUrl, comment),
    );
  }

  failPoint(
    pointId: string,
    reason: string,
    comment?: string,
    stamp?: ActionStamp,
  ): Promise<RoutePointExecution> {
    return this._pointAction(pointId, 'failed', stamp, new FailPointRequest(reason, comment));
  }

  skipPoint(pointId: string, reason: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._pointAction(pointId, 'skip', stamp, new SkipPointRequest(reason));
  }

  departPoint(pointId: string, stamp?: ActionStamp): Promise<RoutePointExecution> {
    return this._pointAction(pointId, 'depart', stamp);
  }

  approachingPoint(pointId: string): Promise<RoutePointExecution> {
    return this._pointAction(pointId, 'approaching');
  }

  /** The travel time from the position to the point, as the back end wrote it. */
  async getPointEta(pointId: string, latitude: number, longitude: number): Promise<JsonMap> {
    const response = await this._dio.get<unknown>(`/route-points/${pathSegment(pointId)}/eta`, {
      params: { lat: latitude, lng: longitude },
    });
    return asJsonMap(response.data, 'travel time');
  }

  /**
   * Sends the file as the multipart part "file", named after the last segment of the path and
   * typed by its extension; gives the address the server stored it under.
   */
  async uploadPhoto(localPath: string, data: Blob): Promise<string> {
    const fileName = fileNameOf(localPath);
    const form = new FormData();
    form.append('file', new Blob([data], { type: contentTypeOf(fileName) }), fileName);
    // Not the client's JSON default; the platform adds the boundary to this type.
    const response = await this._dio.post<unknown>('/files/upload', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return readString(asJsonMap(response.data, 'upload answer'), 'url');
  }

  /**
   * The answer is not read. A batch that may be sent again (its answer lost) carries its id as
   * `Idempotency-Key`, so that the back end stores its positions once.
   */
  async sendLocation(
    routeId: string,
    points: readonly GpsPoint[],
    batchId?: string,
  ): Promise<void> {
    await this._dio.post(
      `/routes/${pathSegment(routeId)}/location`,
      new LocationBatchRequest(points).toJson(),
      batchId === undefined ? undefined : { headers: { 'Idempotency-Key': batchId } },
    );
  }

  /** The messages as decoded objects; one element that is not an object fails the list. */
  async getChatHistory(routeId: string): Promise<JsonMap[]> {
    const response = await this._dio.get<unknown>(`/routes/${pathSegment(routeId)}/chat`);
    return listOf(response.data, 'chat history').map((item, i) =>
      asJsonMap(item, `chat message ${i}`),
    );
  }

  /** The stored message as decoded. */
  async sendChatMessage(routeId: string, message: string): Promise<JsonMap> {
    const response = await this._dio.post<unknown>(`/routes/${pathSegment(routeId)}/chat`, {
      message,
    });
    return asJsonMap(response.data, 'chat message');
  }

  /** The answer is not read. */
  async sendSos(routeId: string, request: SosRequest): Promise<void> {
    await this._dio.post(`/routes/${pathSegment(routeId)}/sos`, request.toJson());
  }

  private async _routeAction(routeId: string, action: string): Promise<RouteExecution> {
    const response = await this._dio.post<unknown>(`/routes/${pathSegment(routeId)}/${action}`);
    return route(response.data);
  }

  private async _pointAction(
    pointId: string,
    action: string,
    stamp: ActionStamp = stampNow(),
    body?: JsonBody,
  ): Promise<RoutePointExecution> {
    const response = await this._dio.post<unknown>(
      `/route-points/${pathSegment(pointId)}/${action}`,
      body?.toJson(),
      { headers: stampHeaders(stamp) },
    );
    return point(response.data);
  }
}
