// The phone's own position for the whole run: a continuous watch, a one-shot
// low-accuracy request after each watch error, and the last fix kept across starts.
import { storage } from '#/lib/storage';
import { nativeShell } from '#/native';
import type { LocationAuthorization, LocationStateReport, PositionFix, PositionRequestOptions, WatchId } from '#/native/shell';
import { getPlatform } from '#/utils/device';
import { Model } from './model';

export interface GeolocationAttributes {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading?: number | null;
}

export const GEOLOCATION_KEY = 'geolocation';
/** The position error code of a refused permission. */
const PERMISSION_DENIED = 1;

function granted(answer: LocationAuthorization | undefined): boolean {
  return answer === 'granted' || answer === 'granted_when_in_use';
}

/** Whether a location-state report says that the position can be used on this platform. */
export function locationUsable(platform: string, report: LocationStateReport): boolean {
  if (platform === 'Android') return report.locationMode !== undefined && report.locationMode !== 'location_off';
  if (platform === 'iOS') return granted(report.authorization);
  return false;
}

function storedFix(): Pick<GeolocationAttributes, 'latitude' | 'longitude' | 'accuracy'> {
  const text = storage().getItem(GEOLOCATION_KEY);
  if (text) {
    try {
      const record = JSON.parse(text) as Partial<GeolocationAttributes> | null;
      if (record && typeof record === 'object') {
        return { latitude: record.latitude ?? 0, longitude: record.longitude ?? 0, accuracy: record.accuracy ?? 0 };
      }
    } catch {
      // An unreadable record counts as none.
    }
  }
  return { latitude: 0, longitude: 0, accuracy: 0 };
}

export class GeolocationModel extends Model<GeolocationAttributes> {
  isGpsEnabled = false;
  /** The position facility answered that the user refused to share the position. */
  locationRefused = false;
  watchID: WatchId | undefined = undefined;
  readonly highAccuracyOptions: PositionRequestOptions = { maximumAge: Infinity, timeout: 3000, enableHighAccuracy: true };
  readonly lowAccuracyOptions: PositionRequestOptions = { maximumAge: Infinity, timeout: 3000, enableHighAccuracy: false };
  // Only the latest `watch` may start a watch once its authorisation answer arrives.
  private generation = 0;

  constructor() {
    super(storedFix());
    const diagnostics = nativeShell().locationDiagnostics;
    diagnostics?.onLocationStateChange((report) => {
      if (locationUsable(getPlatform(), report)) {
        this.isGpsEnabled = true;
        this.stopWatch();
        this.watch();
      } else {
        this.isGpsEnabled = false;
        this.stopWatch();
      }
    });
  }

  watch(): void {
    const shell = nativeShell();
    if (!shell.geolocation) return;
    this.stopWatch();
    const ticket = this.generation;
    const start = () => {
      if (ticket === this.generation) this.startWatch();
    };
    const diagnostics = shell.locationDiagnostics;
    if (!diagnostics) {
      start();
    } else if (getPlatform() === 'Android') {
      diagnostics.requestLocationAuthorization().then((answer) => {
        if (granted(answer)) start();
      }, () => undefined);
    } else {
      diagnostics.getLocationAuthorizationStatus().then((answer) => {
        if (answer !== 'denied') start();
      }, () => undefined);
    }
  }

  stopWatch(): void {
    this.generation += 1;
    if (this.watchID !== undefined) nativeShell().geolocation?.clearWatch(this.watchID);
    this.watchID = undefined;
  }

  isGeolocInactive(): boolean {
    return !this.isGpsEnabled;
  }

  private startWatch(): void {
    const geolocation = nativeShell().geolocation;
    if (!geolocation) return;
    this.watchID = geolocation.watchPosition(
      (fix) => this._update(fix),
      (error) => {
        if (error?.code === PERMISSION_DENIED) this.locationRefused = true;
        geolocation.getCurrentPosition((fix) => this._update(fix), () => undefined, this.lowAccuracyOptions);
      },
      this.highAccuracyOptions,
    );
  }

  _update(fix: PositionFix): void {
    const { latitude, longitude, accuracy, heading } = fix.coords;
    this.locationRefused = false;
    const record: GeolocationAttributes = { latitude, longitude, accuracy, heading };
    try {
      storage().setItem(GEOLOCATION_KEY, JSON.stringify(record));
    } catch {
      // The fix still reaches the model; only the next start loses it.
    }
    this.set(record);
  }
}
