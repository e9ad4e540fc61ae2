/** A position fix as the location service gives it: when, where, and how sure. */
export interface Fix {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy?: number | null };
}

export type FixAccuracy = 'high' | 'balanced';

export interface UpdateOptions {
  accuracy: FixAccuracy;
  timeInterval: number;
  distanceInterval: number;
  mayShowUserSettingsDialog: boolean;
  pausesUpdatesAutomatically: boolean;
  /** The foreground-service notice; without it Android may slow or end the updates. */
  notice?: { title: string; body: string; keepOnDestroy: boolean };
}

/** One call of the background task: a batch of fixes, or the error the OS reported. */
export interface LocationDelivery {
  error: { message: string } | null;
  locations: Fix[];
}

export type DeliveryHandler = (delivery: LocationDelivery) => Promise<void>;
