// Sample answers of the connected-car service for mock mode, in the forms the
// client reads. They describe one plug-in hybrid parked in Bristol; its
// signals, dashboard and journal agree with each other. Times follow the
// clock, and the random mileages of the series come from a source that tests
// can seed.
import { now } from '#/lib/clock';
import { installMiraboSamples, type DestinationEntry, type MiraboSamples, type MiraboToken } from './index';
import type { MileageDashboard, MileagePoint, TripJournalEntry } from '#/models/records';
import { cryptAzur } from '#/utils/cipher';

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/* ------------------------------------------------------------ randomness */

/** A small seeded generator (mulberry32): the same seed gives the same values. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let random: () => number = Math.random;

/** Sets where the random sample values come from; without a source, Math.random. */
export function setMockRandom(source?: () => number): void {
  random = source ?? Math.random;
}

/** A whole number from `low` to `high`, both included. */
function randomInt(low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/* ------------------------------------------------------------ the car */

/** The car the samples describe when no VIN is given (the first car of the owner-services samples). */
export const SAMPLE_VIN = 'VNT5A1B2C3D490101';
/** Where the car is parked unless a position was given by hand. */
export const SAMPLE_POSITION: readonly [number, number] = [51.4545, -2.5879];

const CAR = {
  mileage: 24310.4,
  fuelPercent: 46,
  fuelLitres: 20.7,
  autonomy: 412,
  battery: 64,
  trip: { averageSpeed: 38.4, distance: 27.3, averageFuel: 5.6, averageEnergy: 14.2, fuel: 1.5, energy: 1.1 },
  eco: { global: 74, acceleration: 71, gear: 76, anticipation: 69 },
  tyres: [2.4, 2.4, 2.3, 2.3],
  heading: 84,
  accuracy: 12,
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date-time without zone, as the service writes destination dates. */
function localDateTime(at: number): string {
  const d = new Date(at);
  return `${localDay(at)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "2016-02-20T17:41:32.1230000Z": seven decimals of seconds. */
function journalStamp(at: number): string {
  return `${new Date(at).toISOString().slice(0, 23)}0000Z`;
}

function startOfLocalDay(at: number): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function seriesPoint(at: number, mileage: number): MileagePoint {
  return { date: `${localDay(at)}T00:00:00+00:00`, y: { mileage } };
}

/** When the car last reported: a quarter of an hour ago. */
function lastEvent(at: number): number {
  return at - 15 * MINUTE;
}

/* ------------------------------------------------------------ samples */

export function getDestinationsMock(at: number = now()): DestinationEntry[] {
  return [
    {
      name: 'Office',
      addressLabel: '1 Temple Way, Bristol BS1 6HG',
      location: [51.4549, -2.5831],
      creationDate: localDateTime(at - 2 * DAY - 3 * HOUR),
      origin: 0,
    },
    {
      name: '',
      addressLabel: 'Clifton Down, Bristol BS8 3HT',
      location: [51.4664, -2.6198],
      creationDate: localDateTime(at - 26 * HOUR),
      origin: 1,
    },
  ];
}

/** 27 journeys over the last 30 days, newest first; the newest is the current one. */
export function getTripJournalMock(at: number = now()): TripJournalEntry[] {
  const trips: TripJournalEntry[] = [];
  for (let i = 0; i < 27; i++) {
    const mileage = Number((6 + ((i * 37) % 53) + ((i * 7) % 10) / 10).toFixed(1));
    trips.push({
      date: journalStamp(lastEvent(at) - i * 26 * HOUR - ((i * 53) % 180) * MINUTE),
      current: i === 0,
      duration: Math.round(mileage * 1.6 + ((i * 11) % 9)),
      consumption: Number((4.6 + ((i * 13) % 21) / 10).toFixed(1)),
      mileage,
      lastGlobalEcoscore: 58 + ((i * 17) % 37),
    });
  }
  return trips;
}

/** The dashboard of a car: its current readings and the mileage driven per day and per week. */
export function getCarDashBoardMock(vin: string = SAMPLE_VIN, _userid?: string, at: number = now()): MileageDashboard & Record<string, unknown> {
  const today = startOfLocalDay(at);
  const days: MileagePoint[] = [];
  for (let back = 29; back >= 0; back--) days.push(seriesPoint(today - back * DAY, randomInt(1, 101)));
  const monday = today - ((new Date(today).getDay() + 6) % 7) * DAY;
  const weeks: MileagePoint[] = [];
  for (let back = 4; back >= 0; back--) weeks.push(seriesPoint(monday - back * 7 * DAY, randomInt(1, 701)));
  const year = new Date(at).getFullYear();
  const years = [10240, 11960, 11030].map((mileage, i) => seriesPoint(new Date(year - 2 + i, 0, 1).getTime(), mileage));
  const [fl, fr, rl, rr] = CAR.tyres;
  return {
    vin: cryptAzur(vin),
    LastUpdateDate: new Date(lastEvent(at)).toISOString(),
    mileage: CAR.mileage,
    mileageUnit: 'Km',
    fuelLevel: CAR.fuelLitres,
    fuelLevelUnit: 'l',
    fuelLevelLow: false,
    autonomy: CAR.autonomy,
    autonomyUnit: 'Km',
    speed: 0,
    speedUnit: 'Kmh',
    tripaveragespeed: CAR.trip.averageSpeed,
    triptotaldistance: CAR.trip.distance,
    tripaveragefuel: CAR.trip.averageFuel,
    tripaverageenergy: CAR.trip.averageEnergy,
    triptotalfuelconsumption: CAR.trip.fuel,
    ecogscore: CAR.eco.global,
    ecoaccscore: CAR.eco.acceleration,
    ecogearscore: CAR.eco.gear,
    ecoantiscore: CAR.eco.anticipation,
    ecokmscore: 0,
    flpressure: fl,
    frpressure: fr,
    rlpressure: rl,
    rrpressure: rr,
    pressureunit: 'bar',
    flstatus: 2,
    frstatus: 2,
    rlstatus: 2,
    rfstatus: 2,
    globalservicealert: 0,
    weeks,
    days,
    years,
  };
}

type ShortSignals = Record<string, { value: number | string | null; status: number }>;

/** The last data as the service sends them, under their short keys. */
export function getCarLastDataMock(vin: string = SAMPLE_VIN, at: number = now()): ShortSignals {
  const reported = new Date(lastEvent(at)).toISOString();
  const ok = (value: number | string) => ({ value, status: 0 });
  const missing = { value: null, status: 90 };
  // The in-car system's own identification signals come with status 1.
  const own = (value: string) => ({ value, status: 1 });
  const [fl, fr, rl, rr] = CAR.tyres;
  return {
    locts: ok(reported),
    lat: ok(SAMPLE_POSITION[0]),
    lon: ok(SAMPLE_POSITION[1]),
    acc: ok(CAR.accuracy),
    hea: ok(CAR.heading),
    sp: ok(0),
    park: ok(1),
    sta: ok(0),
    flev: ok(CAR.fuelPercent),
    flow: ok(0),
    fauto: ok(CAR.autonomy),
    evlev: ok(CAR.battery),
    tavspd: ok(CAR.trip.averageSpeed),
    ttdist: ok(CAR.trip.distance),
    tavfl: ok(CAR.trip.averageFuel),
    taven: ok(CAR.trip.averageEnergy),
    ttfl: ok(CAR.trip.fuel),
    tten: ok(CAR.trip.energy),
    egs: ok(CAR.eco.global),
    eacs: ok(CAR.eco.acceleration),
    eges: ok(CAR.eco.gear),
    eant: ok(CAR.eco.anticipation),
    ekms: { ...missing },
    ga: ok(0),
    fltp: ok(fl),
    frtp: ok(fr),
    rltp: ok(rl),
    rrtp: ok(rr),
    fls: ok(2),
    frs: ok(2),
    rls: ok(2),
    rrs: ok(2),
    nvdlat: { ...missing },
    nvdlong: { ...missing },
    evtts: ok(reported),
    km: ok(CAR.mileage),
    dun: ok('km'),
    agentType: own('Veltor'),
    vin: own(cryptAzur(vin)),
    receivedDateTime: own(new Date(lastEvent(at) + 4000).toISOString()),
  };
}

const TOKEN_ISSUED = Date.UTC(2026, 10, 16, 8, 30, 12);
const TOKEN_LIFETIME_S = 86399;

function sampleText(alphabet: string, length: number, seed: number): string {
  const next = seededRandom(seed);
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
  return text;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A token answer of the password grant. */
export function getNewTokenMock(): MiraboToken {
  return {
    access_token: sampleText(`${LETTERS}0123456789-_`, 576, 576),
    token_type: 'bearer',
    expires_in: TOKEN_LIFETIME_S,
    refresh_token: sampleText('0123456789abcdef', 32, 32),
    'as:client_id': sampleText(LETTERS, 32, 3232),
    userName: 'claire.dubois@example.com',
    '.issued': new Date(TOKEN_ISSUED).toUTCString(),
    '.expires': new Date(TOKEN_ISSUED + TOKEN_LIFETIME_S * 1000).toUTCString(),
  };
}

export interface CarLocationAnswer {
  vin: string;
  country: string;
  location: [number, number];
  lastUpdateDate: string;
  locationAccuracy: string;
  unitAccuracy: 'm';
  heading: string;
  isParked: string;
  lastKnownLocation: string;
}

/** Where the car is: the position given by hand when there is one, else where it is parked. */
export function getCarLocationMock(
  vin: string = SAMPLE_VIN,
  _userid?: string,
  position?: { lat: number; lng: number },
  at: number = now(),
): CarLocationAnswer {
  return {
    vin: cryptAzur(vin),
    country: 'GB',
    location: position ? [position.lat, position.lng] : [SAMPLE_POSITION[0], SAMPLE_POSITION[1]],
    lastUpdateDate: new Date(lastEvent(at)).toISOString(),
    locationAccuracy: String(CAR.accuracy),
    unitAccuracy: 'm',
    heading: String(CAR.heading),
    isParked: 'true',
    lastKnownLocation: 'false',
  };
}

/** What the connected-car client answers from while `mirabo.mock` is on. */
export const miraboSamples: MiraboSamples = {
  lastData: (_names, vin) => getCarLastDataMock(vin),
  dashboard: (vin, userid) => getCarDashBoardMock(vin, userid),
  tripJournal: () => getTripJournalMock(),
  destinations: () => getDestinationsMock(),
  carLocation: (position, vin, userid) => getCarLocationMock(vin, userid, position),
};

export const mirabomock = {
  getDestinationsMock,
  getTripJournalMock,
  getCarDashBoardMock,
  getCarLastDataMock,
  getNewTokenMock,
  getCarLocationMock,
};

installMiraboSamples(miraboSamples);
