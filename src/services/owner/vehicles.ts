// Rules that prepare the owner services' vehicle records for the screens: the
// criteria of the data-power record and what is derived from them, the
// thumbnail, the owner's manual address and the mileage unit.
import { isRecord } from '#/lib/values';
import { appSettings } from '#/configuration/settings';
import type { Configuration } from '#/configuration/types';
import type { CarInfoNotice, DataPower, DataPowerCriterion, OrderedVehicle, OwnedVehicle } from '#/models/records';
import { getCountry } from '#/utils/locale';
import { getFileSize, getUrlMiniature, probeSettings } from '#/utils/probes';
import { convertToUnit } from '#/utils/units';

type Config = Configuration | Record<string, unknown> | undefined;

const CRITERION_WIDTH = 98;

/** Consecutive fixed-width records: id in 1-6, code in 7-12, label in 13-98, each trimmed. */
export function parseCriteria(text: string): DataPowerCriterion[] {
  const criteria: DataPowerCriterion[] = [];
  for (let at = 0; at < text.length; at += CRITERION_WIDTH) {
    const piece = text.slice(at, at + CRITERION_WIDTH);
    criteria.push({ id: piece.slice(0, 6).trim(), code: piece.slice(6, 12).trim(), libelle: piece.slice(12).trim() });
  }
  return criteria;
}

export const DEFAULT_FUEL_TYPES = ['ESS', 'DIESEL'];
export const PREMIUM_LINE_CODE = 'AURELA';
export const ACTIVE_CONTRACT_STATUS = 9;

/** The last code of the list that occurs among the criteria codes. */
export function fuelOf(codes: ReadonlySet<string>, fuelTypes: readonly string[] = DEFAULT_FUEL_TYPES): string | undefined {
  let fuel: string | undefined;
  for (const code of fuelTypes) if (codes.has(code)) fuel = code;
  return fuel;
}

/** An entry matches when its code occurs, or, for a list entry, when every code of it occurs. */
export function companionAppEligible(codes: ReadonlySet<string>, entries: unknown): boolean {
  if (!Array.isArray(entries)) return false;
  return entries.some((entry) =>
    Array.isArray(entry) ? entry.length > 0 && entry.every((code) => codes.has(String(code))) : codes.has(String(entry)),
  );
}

function asList(value: unknown): Array<Record<string, unknown>> {
  if (Array.isArray(value)) return value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null);
  return typeof value === 'object' && value !== null ? [value as Record<string, unknown>] : [];
}

function numericStatus(value: unknown): number | string | unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return value;
}

export interface ConnectedSystem {
  veltor: boolean;
  veltorStatus?: number | string;
}

/** Whether the car has the in-car connected system, and the status of its contract. */
export function connectedSystemOf(slk: unknown, packServiceIds: unknown): ConnectedSystem {
  const ids = new Set((Array.isArray(packServiceIds) ? packServiceIds : []).map(String));
  const record = (typeof slk === 'object' && slk !== null ? slk : {}) as Record<string, Record<string, unknown> | undefined>;
  const subscribed = asList(record.subscribedServicesList?.subscribedService).filter((s) => ids.has(String(s.serviceId)));
  if (subscribed.length > 0) {
    const active = subscribed.find((s) => numericStatus(s.contractStatus) === ACTIVE_CONTRACT_STATUS) ?? subscribed[0];
    return { veltor: true, veltorStatus: numericStatus(active.contractStatus) as number | string };
  }
  const open = asList(record.ableForSubscriptionServiceList?.ableForSubscriptionService);
  return { veltor: open.some((s) => ids.has(String(s.serviceId))) };
}

/** What the vehicle gains from its data-power record; false when the record lacks what it needs. */
export function applyDataPower(vehicle: OwnedVehicle, answer: DataPower, configuration: Config): boolean {
  const c = configuration ?? {};
  const pavona = Boolean(c.pavona ?? appSettings.pavona);
  const text = answer?.BVM?.bvmso24DataCrit;
  if (typeof text !== 'string' || (pavona && !answer.SLK)) return false;
  answer.Eticom = null;
  const bvm = answer.BVM as Record<string, unknown>;
  bvm.criteria = parseCriteria(text);
  bvm.bvmso24DataCrit = null;
  vehicle.datapower = answer;
  const codes = new Set((bvm.criteria as DataPowerCriterion[]).map((c) => c.code));
  if (!vehicle.electric) {
    const fuelTypes = Array.isArray(c.fuelType) ? (c.fuelType as string[]) : DEFAULT_FUEL_TYPES;
    const fuel = fuelOf(codes, fuelTypes);
    if (fuel !== undefined) vehicle.fuel = fuel;
  }
  vehicle.aurelane = codes.has(PREMIUM_LINE_CODE);
  vehicle.tObrEk = companionAppEligible(codes, c.tObrEk ?? appSettings.tObrEk);
  if (pavona) {
    const system = connectedSystemOf(answer.SLK, c.connectivityPackServiceIds);
    vehicle.veltor = system.veltor;
    if ('veltorStatus' in system) vehicle.veltorStatus = system.veltorStatus;
    else delete vehicle.veltorStatus;
  }
  return true;
}

/* --------------------------------------------------------------- probes */

// One account load asks each asset address once: cars of one model share a
// manual, and a picture sought for the profile is not sought again with the details.
const probes = new Map<string, Promise<unknown>>();

function probeOnce<T>(key: string, probe: () => Promise<T>, answered: (value: T) => boolean): Promise<T> {
  const held = probes.get(key) as Promise<T> | undefined;
  if (held) return held;
  const asked = probe().then((value) => {
    // A probe that failed is asked again by the next caller.
    if (!answered(value)) probes.delete(key);
    return value;
  });
  probes.set(key, asked);
  return asked;
}

/** Forgets what the probes found; each account load starts afresh. */
export function forgetProbes(): void {
  probes.clear();
}

/* ------------------------------------------------------------- pictures */

/** The service's picture turned to the three-quarter top view. */
export function threeQuarterPicture(address: string): string {
  return address.replace(/&bookmark=[A-Z0-9_]*/, '&bookmark=EXT_34_DESSUS').replace(/&profile=[^&#]*/, '&profile=PACKSHOT320X200PNG');
}

function on(value: unknown): boolean {
  return Boolean(value) && value !== 'false';
}

type PictureHolder = Pick<OwnedVehicle, 'smallImage' | 'vehicleName' | 'modelIdentifier'> | Pick<OrderedVehicle, 'smallImage' | 'vehicleName' | 'modelIdentifier'>;

/**
 * Prepares `smallImage`. A vehicle without a picture may get one from the asset
 * server; that probe runs in the background and writes into the record when it
 * answers, so no page waits for it. The returned promise settles with the probe.
 */
export function applyPictureRule(vehicle: PictureHolder, configuration: Config): Promise<void> {
  const c = configuration ?? {};
  const thumbnails = (c.vehicleThumbnails ?? {}) as { webRender?: unknown; dam?: unknown };
  if (!on(thumbnails.webRender)) vehicle.smallImage = null;
  else if (on(c.force34carPic ?? appSettings.force34carPic) && typeof vehicle.smallImage === 'string' && vehicle.smallImage) {
    vehicle.smallImage = threeQuarterPicture(vehicle.smallImage);
  }
  if (vehicle.smallImage || !on(thumbnails.dam)) return Promise.resolve();
  vehicle.smallImage = null;
  const base = typeof c.dam === 'string' && c.dam ? c.dam : undefined;
  const model = { vehicleName: vehicle.vehicleName, modelIdentifier: vehicle.modelIdentifier };
  return probeOnce(`picture ${base ?? ''} ${JSON.stringify(model)}`, () => getUrlMiniature(model, base), () => true).then(
    (address) => {
      if (address && !vehicle.smallImage) vehicle.smallImage = address;
    },
    () => undefined,
  );
}

/* ------------------------------------------------------- owner's manual */

/** Where the owner's manual of a model lies on the asset server. */
export function manualAddress(vehicle: { vehicleName?: unknown; modelIdentifier?: unknown }, configuration: Config): string {
  const c = configuration ?? {};
  const base = typeof c.dam === 'string' && c.dam ? c.dam : probeSettings.assetServerBase;
  const name =
    typeof vehicle.vehicleName === 'string' && vehicle.vehicleName
      ? encodeURIComponent(vehicle.vehicleName.toLowerCase().replace(/ /g, '-'))
      : '#';
  const model = typeof vehicle.modelIdentifier === 'string' && vehicle.modelIdentifier ? encodeURIComponent(vehicle.modelIdentifier) : '#';
  return `${base}/${encodeURIComponent(getCountry())}/owner-services/private/${name}/${model}/manual.pdf`;
}

const MIB = 1048576;

/** The manual notice when the document has a size, else null. */
export async function sizedNotice(url: string): Promise<CarInfoNotice | null> {
  const bytes = await probeOnce(`size ${url}`, () => getFileSize(url), (size) => size >= 0);
  // Megabytes to the kilobyte, so that a small manual keeps its size.
  return bytes > 0 ? { url, fileSize: (bytes / MIB).toFixed(3) } : null;
}

// Manuals to be sized when a screen that offers them opens, by the record they belong to.
const manualsToSize = new WeakMap<object, string>();

/** Leaves the record's manual at `url` to be sized by the first screen that offers it. */
export function deferManual(record: object, url: string): void {
  manualsToSize.set(record, url);
}

/** Sizes the record's deferred manual, once; undefined when none waits. */
export function sizeDeferredManual(record: object): Promise<CarInfoNotice | null> | undefined {
  const url = manualsToSize.get(record);
  if (url === undefined) return undefined;
  manualsToSize.delete(record);
  return sizedNotice(url);
}

/* -------------------------------------------------------------- mileage */

export const MILEAGE_FIELDS = ['mileage', 'averageMileage', 'lastWorkshopVisitMileage'] as const;

/** The unit in which the owner services report mileages. */
export function serviceMileageUnit(configuration: Config): string {
  const units = (configuration?.units ?? {}) as { korvexMileageUnit?: unknown };
  return typeof units.korvexMileageUnit === 'string' && units.korvexMileageUnit ? units.korvexMileageUnit : 'km';
}

/** Mileages as the service sent them, turned into km in place. */
export function mileagesToKm(record: Record<string, unknown>, configuration: Config): void {
  if (serviceMileageUnit(configuration) !== 'mi') return;
  for (const field of MILEAGE_FIELDS) {
    const value = record[field];
    if (typeof value === 'number' && Number.isFinite(value)) record[field] = convertToUnit(value, 'miToKm');
  }
}

/** Mileages in km turned into the service's unit, rounded, in place. */
export function mileagesToService(record: Record<string, unknown>, configuration: Config): void {
  if (serviceMileageUnit(configuration) !== 'mi') return;
  for (const field of MILEAGE_FIELDS) {
    const value = record[field];
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof number === 'number' && Number.isFinite(number)) record[field] = Math.round(convertToUnit(number, 'mi') as number);
  }
}

/* ---------------------------------------------------------------- merge */

/** A record merged field by field; a date is a value, replaced whole. */
function isMergedRecord(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && !(value instanceof Date);
}

/**
 * Merges `source` into `target` in place: records field by field, lists
 * element by element by position. A list ends where the new list ends, so a
 * shortened list keeps none of its old tail.
 */
export function mergeInPlace<T extends Record<string, unknown> | unknown[]>(target: T, source: unknown): T {
  if (Array.isArray(target) && Array.isArray(source)) {
    source.forEach((value, i) => {
      target[i] = mergedValue(target[i], value);
    });
    target.length = source.length;
  } else if (isMergedRecord(target) && isMergedRecord(source)) {
    for (const [key, value] of Object.entries(source)) target[key] = mergedValue(target[key], value);
  }
  return target;
}

function mergedValue(current: unknown, value: unknown): unknown {
  if ((isMergedRecord(current) && isMergedRecord(value)) || (Array.isArray(current) && Array.isArray(value))) {
    return mergeInPlace(current as Record<string, unknown>, value);
  }
  return value;
}

/** Copies into `target` every field it lacks, recursively; present fields are never overwritten. */
export function fillMissing(target: Record<string, unknown>, source: unknown): void {
  if (!isMergedRecord(source)) return;
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (current === undefined) target[key] = value;
    else if (isMergedRecord(current) && isMergedRecord(value)) fillMissing(current, value);
  }
}
