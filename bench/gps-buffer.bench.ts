// Uploading the position buffer after a long offline period: 50,000 stored positions (about
// four days of driving at one kept position every 7 seconds) go out at the first successful
// live upload, against a baseline that only decodes the same stored texts and encodes one
// request body of them. The driver API client is a stand-in that serialises the body as the
// HTTP client would, so that the figures are the app's own work, not the network's. The box is
// in memory: a browser's IndexedDB writes outside the page's thread.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { HiveStorage } from '@/core/storage/hive-storage';
import type { Box } from '@/core/storage/box';
import { ConnectivityService } from '@/core/utils/connectivity-service';
import { LocationBatchRequest, type GpsPoint } from '@/features/gps/domain/gps-point';
import { GpsTrackerService } from '@/features/gps/services/gps-tracker-service';
import { fakePorts } from '@/test-support/fake-ports';
import { median, type Benchmark, type BenchmarkResult } from './benchmark';

const storedCount = 50_000;
const repetitions = 7;
const targetCpuMs = 1000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function storedText(i: number): string {
  return JSON.stringify({
    latitude: 55.75 + i * 1e-5,
    longitude: 37.61 + i * 1e-5,
    timestamp: new Date(Date.UTC(2026, 2, 14) + i * 7000).toISOString().slice(0, -1),
    speed: 36.5,
    accuracy: 4.2,
    heading: 181.5,
    isMock: false,
    cells: [{ type: 'LTE', mcc: 250, mnc: 1, lac: 7701, cid: 12345678, signal: -95 }],
    routeId: i < storedCount / 2 ? '102' : '103',
  });
}

const texts = Array.from({ length: storedCount }, (_, i) => storedText(i));

/** Peak heap above the start, sampled where the work pauses and at each request body. */
class HeapPeak {
  private _start = 0;
  private _peak = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;
  start(): void {
    gc();
    this._start = process.memoryUsage().heapUsed;
    this._peak = this._start;
    this._timer = setInterval(() => this.sample(), 1);
  }
  sample(): void {
    this._peak = Math.max(this._peak, process.memoryUsage().heapUsed);
  }
  stop(): number {
    this.sample();
    if (this._timer) clearInterval(this._timer);
    return this._peak - this._start;
  }
}

interface Round {
  cpuMs: number;
  peakBytes: number;
  sent: number;
  reads: number;
}

async function freshBox(): Promise<Box> {
  HiveStorage.resetForTests();
  await HiveStorage.init(fakePorts().boxStore);
  const box = HiveStorage.gpsBufferBox;
  await box.addAll(texts);
  return box;
}

/** Counts how often the tracker reads the whole box. */
function counting(box: Box): { box: Box; reads: () => number } {
  let reads = 0;
  const whole = new Set<PropertyKey>(['entries', 'values', 'keys']);
  const proxy = new Proxy(box, {
    get(target, property) {
      if (whole.has(property)) reads++;
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
  return { box: proxy, reads: () => reads };
}

async function uploadRound(): Promise<Round> {
  const { box, reads } = counting(await freshBox());
  const heap = new HeapPeak();
  let sent = 0;
  const ports = fakePorts();
  const tracker = new GpsTrackerService({
    api: {
      sendLocation: (_routeId: string, points: readonly GpsPoint[]) => {
        const body = JSON.stringify(new LocationBatchRequest(points).toJson());
        heap.sample();
        sent += points.length;
        return Promise.resolve(void body.length);
      },
      getPointEta: () => Promise.reject(new Error('not used')),
      approachingPoint: () => Promise.reject(new Error('not used')),
    },
    location: ports.location,
    cellInfo: ports.cellInfo,
    connectivity: new ConnectivityService(ports.links),
    buffer: () => box,
    lock: ports.sharedLock,
    currentDriver: () => Promise.resolve('bench-driver'),
  });
  await tracker.startTracking('103');
  ports.location.emit({ ...ports.location.position!, latitude: 56 });
  heap.start();
  const cpu = process.cpuUsage();
  // The stop uploads the live position and then everything stored.
  await tracker.stopTracking();
  const used = process.cpuUsage(cpu);
  const peakBytes = heap.stop();
  if (!box.isEmpty || sent !== storedCount + 1) throw new Error(`sent ${sent}, left ${box.length}`);
  return { cpuMs: (used.user + used.system) / 1000, peakBytes, sent, reads: reads() };
}

async function baselineRound(): Promise<Round> {
  const box = await freshBox();
  const heap = new HeapPeak();
  heap.start();
  const cpu = process.cpuUsage();
  const decoded = box.values.map((text) => JSON.parse(text) as unknown);
  const body = JSON.stringify({ points: decoded });
  heap.sample();
  const used = process.cpuUsage(cpu);
  const peakBytes = heap.stop();
  return {
    cpuMs: (used.user + used.system) / 1000,
    peakBytes,
    sent: body.length > 0 ? decoded.length : 0,
    reads: 1,
  };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

export const gpsBufferBenchmark: Benchmark = {
  name: 'gps-buffer',
  description: `upload ${storedCount} stored positions of two routes after a long offline period vs. decoding them and encoding one body`,
  async run() {
    // The tracker's own log lines would drown the figures.
    const log = console.log;
    console.log = () => undefined;
    try {
      return await measure();
    } finally {
      console.log = log;
    }
  },
};

async function measure(): Promise<BenchmarkResult> {
  await uploadRound();
  await baselineRound();
  const subject: Round[] = [];
  const baseline: Round[] = [];
  for (let i = 0; i < repetitions; i++) {
    if (i % 2 === 0) {
      subject.push(await uploadRound());
      baseline.push(await baselineRound());
    } else {
      baseline.push(await baselineRound());
      subject.push(await uploadRound());
    }
  }
  HiveStorage.resetForTests();
  const cpuMs = median(subject.map((r) => r.cpuMs));
  const baseMs = median(baseline.map((r) => r.cpuMs));
  const ratio = median(subject.map((r, i) => r.cpuMs / baseline[i]!.cpuMs));
  const peak = median(subject.map((r) => r.peakBytes));
  const basePeak = median(baseline.map((r) => r.peakBytes));
  const reads = Math.max(...subject.map((r) => r.reads));
  return {
    lines: [
      `upload: ${cpuMs.toFixed(0)} ms CPU (target < ${targetCpuMs}), peak heap +${mb(peak)} MB; baseline: ${baseMs.toFixed(0)} ms CPU, peak heap +${mb(basePeak)} MB; CPU ratio ${ratio.toFixed(2)}`,
      `whole-box reads per upload: ${reads} (target 1); medians of ${repetitions} alternating rounds; box in memory, request bodies serialised, no network`,
    ],
    met: cpuMs < targetCpuMs && reads === 1,
  };
}
