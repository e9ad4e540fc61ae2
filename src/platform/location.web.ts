import type { DeliveryHandler, Fix, FixAccuracy, UpdateOptions } from './location.shared';

export type { DeliveryHandler, Fix, FixAccuracy, LocationDelivery, UpdateOptions } from './location.shared';

// A page has no background: the browser's position watch feeds the same task handler while
// the page is open, and stops with it.
const handlers = new Map<string, DeliveryHandler>();
const watches = new Map<string, number>();

function geo(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation)
    throw new Error('No location in this browser');
  return navigator.geolocation;
}

function toFix(p: GeolocationPosition): Fix {
  const { latitude, longitude, accuracy } = p.coords;
  return { timestamp: p.timestamp, coords: { latitude, longitude, accuracy } };
}

function hand(name: string, delivery: Parameters<DeliveryHandler>[0]): void {
  const handler = handlers.get(name);
  if (handler) handler(delivery).catch(() => undefined);
}

export function defineLocationTask(name: string, handler: DeliveryHandler): void {
  handlers.set(name, handler);
}

export async function hasStartedUpdates(name: string): Promise<boolean> {
  return watches.has(name);
}

export async function startUpdates(name: string, options: UpdateOptions): Promise<void> {
  const g = geo();
  const old = watches.get(name);
  if (old !== undefined) g.clearWatch(old);
  // The watch reports every change; the interval is kept by passing on only fixes that
  // are at least that far apart.
  let last = -Infinity;
  const id = g.watchPosition(
    (p) => {
      if (p.timestamp - last < options.timeInterval) return;
      last = p.timestamp;
      hand(name, { error: null, locations: [toFix(p)] });
    },
    (e) => hand(name, { error: { message: e.message || `location error ${e.code}` }, locations: [] }),
    { enableHighAccuracy: options.accuracy === 'high' },
  );
  watches.set(name, id);
}

export async function stopUpdates(name: string): Promise<void> {
  const id = watches.get(name);
  if (id === undefined) return;
  watches.delete(name);
  geo().clearWatch(id);
}

export async function foregroundLocationGranted(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return false;
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state === 'granted';
}

export async function backgroundLocationGranted(): Promise<boolean> {
  return false;
}

function position(options: PositionOptions): Promise<Fix> {
  return new Promise((resolve, reject) => {
    geo().getCurrentPosition(
      (p) => resolve(toFix(p)),
      (e) => reject(new Error(e.message || `location error ${e.code}`)),
      options,
    );
  });
}

export async function lastKnownPosition(maxAgeMs: number): Promise<Fix | null> {
  // A zero timeout answers only from the browser's cache, which is what "last known" means here.
  return position({ maximumAge: maxAgeMs, timeout: 0 }).catch(() => null);
}

export function currentPosition(accuracy: FixAccuracy): Promise<Fix> {
  return position({ enableHighAccuracy: accuracy === 'high' });
}
