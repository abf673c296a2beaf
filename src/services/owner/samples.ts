// Sample answers of the owner services for mock mode, in the forms the client
// reads. Every call builds fresh records, because the loading enriches them in
// place. Dates that must stay ahead of today (upcoming services, running
// offers) are laid out around the clock.
import type { Contract, Offer, ServiceHistory, UpcomingServiceGroup } from './records';
import { installKorvexSamples, type KorvexSamples } from './client';
import { now } from '#/lib/clock';
import type { OwnedVehicle, UserProfile } from '#/models/records';

/**
 * Exactly 24 hours, so across a change to or from summer time the local hour shifts, and a time
 * close to midnight can land on a neighbouring date.
 */
const DAY = 86400000;

function dayText(at: number): string {
  const d = new Date(at);
  // Local calendar, whereas `offerStamp` writes UTC. `getMonth` counts from 0, hence the 1 added;
  // 5 March 2027 gives "2027-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** "2016-03-01 00:00:00.000Z": the offers' own date form. */
function offerStamp(at: number): string {
  // The ISO text holds a single T, so replacing the first match is enough. `toISOString` throws a
  // RangeError when `at` is not a valid time.
  return new Date(at).toISOString().replace('T', ' ');
}

/**
 * Ends with the open `model` parameter, so the model code must follow directly. Bookmark and
 * profile each stand behind an ampersand, the form `threeQuarterPicture` looks for when it swaps
 * them.
 */
const PICTURE = 'https://visuals.vantora.example/render?ver=3&view=&bookmark=EXT_34_01&profile=PACKSHOT640X400JPG&model=';

/** The sample account's favourite dealer (also the dealer of its workshop visits). */
export const SAMPLE_DEALER_ID = '0000012345';
/**
 * Dealer of the recall visit in the service history. The ids are texts because numbers would lose
 * the leading zeros.
 */
export const SAMPLE_DEALER_ID_2 = '0000022001';

/**
 * `Pick` ties names and types to `OwnedVehicle`, so a field renamed there fails to compile here.
 * Fields outside this list stay undefined in the samples.
 */
type Car = Pick<
  OwnedVehicle,
  | 'vin'
  | 'vehicleName'
  | 'detailedVehicleName'
  | 'relationshipStartDate'
  | 'firstRegistrationDate'
  | 'registrationNumber'
  | 'smallImage'
  | 'largeImage'
  | 'electric'
  | 'modelIdentifier'
  | 'lastWorkshopVisitMileage'
  | 'colour'
  | 'lastMileageRefresh'
  | 'mileage'
  | 'averageMileage'
>;

/**
 * The three mileages share one type, so the compiler can't catch a swap. With `pictures` false
 * both images are null, the case in which `applyPictureRule` may ask the asset server for one.
 */
function car(
  vin: string,
  model: string,
  name: string,
  version: string,
  registered: string,
  plate: string,
  electric: boolean,
  colour: string | null,
  mileages: [lastWorkshopVisit: number, mileage: number, average: number],
  pictures: boolean,
): Car {
  // Without a zone `Date` reads this as local midnight, so the day stays the same wherever the
  // samples run.
  const date = `${registered}T00:00:00`;
  return {
    vin,
    vehicleName: name,
    detailedVehicleName: version,
    relationshipStartDate: date,
    firstRegistrationDate: date,
    registrationNumber: plate,
    smallImage: pictures ? `${PICTURE}${model}` : null,
    largeImage: pictures ? `${PICTURE}${model}&size=large` : null,
    electric,
    modelIdentifier: model,
    lastWorkshopVisitMileage: mileages[0],
    colour,
    lastMileageRefresh: '2026-11-28T09:12:40',
    mileage: mileages[1],
    averageMileage: mileages[2],
  };
}

/** The eight cars of the sample garage; the first is the connected one. */
export function sampleOwnedVehicles(): Car[] {
  // Other samples fit the first car: its VIN stands in the static maintenance answer, its
  // registration date starts the service plan, and 18420 is the mileage of the newest visit in the
  // history. Change these together. The fifth car has neither colour nor pictures.
  return [
    car('VNT5A1B2C3D490101', 'AST5', 'Astrel', 'Astrel 1.2 PureDrive 130 GT Line', '2023-03-14', 'BD72 XKT', false, 'Pearl White', [18420, 24310, 11800], true),
    car('VNT7E2F3G4H590102', 'VOE2', 'Volta E', 'Volta E 54 kWh Allure', '2024-09-01', 'EV24 VLT', true, 'Nordic Blue', [0, 8120, 9000], true),
    car('VNT3K4L5M6N790103', 'RNG3', 'Rangeo', 'Rangeo 1.5 BlueDiesel 100 Active', '2018-11-02', 'WR68 HNP', false, 'Graphite Grey', [61200, 68950, 9400], false),
    car('VNT8P9K1R2S390104', 'AST6', 'Astrel SW', 'Astrel SW 1.5 BlueDiesel 130 Allure', '2021-06-18', 'LK21 ZRT', false, 'Midnight Black', [40110, 47260, 15600], true),
    car('VNT7T4U5V6W790105', 'VOX1', 'Volta E Cross', 'Volta E Cross 77 kWh GT', '2025-02-27', 'EF25 KMO', true, null, [0, 3410, 12000], false),
    car('VNT2X3Y4Z5A690106', 'CRV2', 'Corvel', 'Corvel 1.2 PureDrive 100 Active', '2020-01-09', 'YC20 FDA', false, 'Flame Red', [29800, 35120, 7000], true),
    car('VNT4B5C6D7E890107', 'RNV1', 'Rangeo Van', 'Rangeo Van 2.0 BlueDiesel 150 Pro', '2019-04-23', 'MV19 TRP', false, 'Arctic White', [88400, 97730, 21000], false),
    car('VNT6F7G8H9J190108', 'SIR4', 'Siro', 'Siro 1.6 Hybrid 225 Exclusive', '2022-10-05', 'SR72 OUX', false, 'Titanium Grey', [21950, 28600, 10200], true),
  ];
}

/**
 * The nested records and lists are built anew too, so what is merged into one profile does not
 * show in the next. The cast covers the vehicle fields that `Car` leaves out.
 */
export function getUserProfileMock(): UserProfile {
  return {
    id: '0015800000DrvMock1',
    status: 'Activated',
    title: 'Mrs.',
    firstName: 'Claire',
    middleName: null,
    lastName: 'Dubois',
    secondLastName: null,
    email: 'claire.dubois@example.com',
    password: null,
    landlineNumber: '+441179460321',
    mobileNumber: '+447700900456',
    mobileNetworkOperator: 'Vodafone',
    nationalId: null,
    dateOfBirth: '1986-04-22T00:00:00',
    maritalStatus: 'Married',
    numberOfChildren: '2',
    termsAndConditions: true,
    address: {
      addressLine1: '27 Redland Grove',
      addressLine2: 'Flat 2',
      city: 'Bristol',
      region: 'Avon',
      postalCode: 'BS6 6PR',
      country: 'GB',
    },
    marketingPreferences: { optIn: true, channels: ['Email', 'SMS'], topics: ['News', 'Offers'] },
    favouriteDealers: [SAMPLE_DEALER_ID],
    vehicles: { owned: sampleOwnedVehicles() as OwnedVehicle[] },
    customAttributes: { accountSource: 'User', accountSubSource: 'App', accountSubSubSource: 'Android' },
    // Set by the service for some accounts; such accounts have no orders to ask for.
    cmdmId: 'CMDM-00418832',
    identificationNumber: 'GB-7731-0042',
  };
}

/**
 * The month is an unpadded text while the item dates are padded: 5 March 2027 gives "2027", "3"
 * and "2027-03-05". Both read the local calendar, so a group agrees with its items even at the
 * turn of a year.
 */
function serviceGroup(at: number, items: Array<[code: string, name: string]>): UpcomingServiceGroup {
  const d = new Date(at);
  const date = dayText(at);
  return { year: String(d.getFullYear()), month: String(d.getMonth() + 1), items: items.map(([code, name]) => ({ code, date, name })) };
}

/** Four groups, the last under two years ahead, so none is held back. */
export function getVehicleUpcomingServicesMock(at: number = now()): UpcomingServiceGroup[] {
  // Listed by rising date: noon on 1 January 2027 gives 5 February, 31 May and 27 November 2027,
  // then 23 August 2028. The default `at` is read at each call; passing one makes the dates
  // repeatable.
  return [
    serviceGroup(at + 35 * DAY, [['SRV1', 'Annual service'], ['OIL', 'Engine oil and filter']]),
    serviceGroup(at + 150 * DAY, [['BRK', 'Brake fluid replacement']]),
    serviceGroup(at + 330 * DAY, [['SRV2', 'Major service'], ['AIR', 'Air filter']]),
    serviceGroup(at + 600 * DAY, [['TIM', 'Timing belt replacement']]),
  ];
}

/**
 * The order of `texts` matters, since all three are strings. The picture's file name is the code
 * in lower case, so SERVICE_PLAN asks for service_plan.jpg. Start and end keep the time of day of
 * `at`.
 */
function offer(id: string, weight: number, code: string, label: string, from: number, to: number, texts: [marketing: string, eligibility: string, legal: string]): Offer {
  return {
    id,
    weight,
    code,
    label,
    startDate: offerStamp(from),
    endDate: offerStamp(to),
    marketingDescription: texts[0],
    eligibilityDescription: texts[1],
    legalDescription: texts[2],
    picture: `https://content.vantora.example/dam/offers/${code.toLowerCase()}.jpg`,
  } as Offer;
}

export function getVehicleOffersMock(at: number = now()): Offer[] {
  // Both periods enclose `at`: the first offer is 30 days into its 90, the second 5 days into its
  // 30. The texts are plain, unlike those of the personal offers.
  return [
    offer('-101', 2, 'SERVICE_PLAN', 'Fixed-price service plan', at - 30 * DAY, at + 60 * DAY, [
      'Spread the cost of servicing over monthly payments.',
      'Cars from 1 to 8 years old.',
      'Subject to acceptance. Terms apply.',
    ]),
    offer('-102', 1, 'TYRES', '4 tyres for the price of 3', at - 5 * DAY, at + 25 * DAY, [
      'Four premium tyres fitted and balanced for the price of three.',
      'At participating dealers.',
      'While stocks last.',
    ]),
  ];
}

export function getPersonalOffersMock(at: number = now()): Offer[] {
  // These texts are HTML fragments, so whatever shows them has to handle markup. Weights fall from
  // 5 to 1 in list order, and no id occurs among the vehicle offers.
  return [
    offer('-201', 5, 'LOYALTY', 'Loyalty reward', at - 20 * DAY, at + 40 * DAY, [
      '<p>Thank you for driving Vantora.</p>\n<p><strong>10% off</strong> all accessories.</p>',
      '<p>Owners of a car registered in your name.</p>',
      '<p>One use per customer.<br>Not combinable with other offers.</p>',
    ]),
    offer('-202', 4, 'TESTDRIVE', 'Try the new Volta E Cross', at - 2 * DAY, at + 90 * DAY, [
      '<p>Book a 24-hour test drive of the all-electric Volta E Cross.</p>',
      '<p>Holders of a full driving licence for 3 years.</p>',
      '<p>Subject to availability.</p>',
    ]),
    offer('-203', 3, 'WINTER_CHECK', 'Free winter check', at - 10 * DAY, at + 50 * DAY, [
      '<p>Battery, lights, wipers and tyres checked in 30 minutes.</p>\n<ul><li>Free of charge</li><li>No appointment needed</li></ul>',
      '<p>All Vantora cars.</p>',
      '<p>Parts and labour for repairs are charged.</p>',
    ]),
    offer('-204', 2, 'CHARGER', 'Home charger installed', at - 40 * DAY, at + 20 * DAY, [
      '<p>A 7 kW home charger, installed, from £499.</p>',
      '<p>Owners of an electric or plug-in hybrid Vantora.</p>',
      '<p>Installation subject to a survey.</p>',
    ]),
    offer('-205', 1, 'REFER', 'Refer a friend', at - 60 * DAY, at + 120 * DAY, [
      '<p>Introduce a friend and both receive a £100 voucher\nwhen they buy a new Vantora.</p>',
      '<p>The friend must be a new customer.</p>',
      '<p>Vouchers sent within 30 days of delivery.</p>',
    ]),
  ];
}

export function getVehicleServiceHistoryMock(): ServiceHistory {
  // Fixed dates, newest first. The visits differ in what they carry: the recall has a cost of 0
  // under warranty, the oldest visit no costs or warranty flags, so a free item and an unknown
  // cost both occur. Trading names are absent because they are added from the dealer record.
  return {
    years: [
      {
        year: 2025,
        months: [
          {
            month: 3,
            visits: [
              {
                date: '2025-03-11',
                services: [
                  {
                    title: 'Annual service',
                    subTitle: 'Service 2',
                    items: [
                      { name: 'Engine oil', underWarranty: false, cost: 89.5 },
                      { name: 'Oil filter', cost: 14 },
                      { name: 'Pollen filter', cost: 22.9 },
                    ],
                    mileage: 18420,
                    dealerId: SAMPLE_DEALER_ID,
                    underWarranty: false,
                  },
                ],
              },
            ],
          },
        ],
      },
      {
        year: 2024,
        months: [
          {
            month: 9,
            visits: [
              {
                date: '2024-09-02',
                services: [
                  {
                    title: 'Recall campaign',
                    items: [{ name: 'Software update', underWarranty: true, cost: 0 }],
                    mileage: 12950,
                    dealerId: SAMPLE_DEALER_ID_2,
                    underWarranty: true,
                  },
                ],
              },
            ],
          },
          {
            month: 3,
            visits: [
              {
                date: '2024-03-15',
                services: [
                  {
                    title: 'Annual service',
                    subTitle: 'Service 1',
                    items: [{ name: 'Engine oil' }, { name: 'Oil filter' }],
                    mileage: 9030,
                    dealerId: SAMPLE_DEALER_ID,
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  } as ServiceHistory;
}

/**
 * Functions rather than ready lists, so that each request gets its own records. The loose value
 * type admits a null `endDate`, which `Contract` does not.
 */
const CONTRACTS: Record<string, () => Array<Record<string, unknown>>> = {
  // 60 months from 14 March 2023 end on 13 March 2028. The condition repeats the contract's dates,
  // so change both places together.
  service: () => [
    {
      status: 'active',
      name: 'Service plan 5 years',
      durationMonths: 60,
      startDate: '2023-03-14T00:00:00',
      endDate: '2028-03-13T00:00:00',
      conditions: [{ startDate: '2023-03-14T00:00:00', endDate: '2028-03-13T00:00:00', unlimitedMileage: false, maximumMileage: 75000, mileageUnit: 'km' }],
      id: 'S-0041-22',
      extendable: true,
    },
  ],
  // None of these has an `id` or a `startDate`. Counted from 14 March 2023, 24 months end on 13
  // March 2025, the extension's 36 follow on to 2028, and 144 months reach 2035. Statuses are
  // literals, not worked out from the dates.
  warranty: () => [
    { name: 'Manufacturer warranty', durationMonths: 24, endDate: '2025-03-13T00:00:00', status: 'ended', conditions: [{ endDate: '2025-03-13T00:00:00', unlimitedMileage: true }], extendable: false },
    {
      name: 'Extended warranty',
      durationMonths: 36,
      endDate: '2028-03-13T00:00:00',
      status: 'active',
      conditions: [{ endDate: '2028-03-13T00:00:00', unlimitedMileage: false, maximumMileage: 100000, mileageUnit: 'km' }],
      extendable: true,
    },
    { name: 'Paint warranty', durationMonths: 60, endDate: '2028-03-13T00:00:00', status: 'active', conditions: [{ endDate: '2028-03-13T00:00:00', unlimitedMileage: true }], extendable: false },
    {
      name: 'Anti-corrosion warranty',
      durationMonths: 144,
      endDate: '2035-03-13T00:00:00',
      status: 'active',
      conditions: [{ endDate: '2035-03-13T00:00:00', unlimitedMileage: false, maximumMileage: 200000, mileageUnit: 'km' }],
      extendable: false,
    },
  ],
  // The case without an end date: `endDate` is null on the contract and in its condition, while
  // `durationMonths` is still given.
  connected: () => [
    {
      name: 'Connect Pack',
      durationMonths: 12,
      startDate: '2026-12-01T00:00:00',
      endDate: null,
      status: 'pending',
      conditions: [{ startDate: '2026-12-01T00:00:00', endDate: null, unlimitedMileage: true }],
      extendable: false,
      description: 'Live traffic, remote car data and car position',
      contractNumber: 'VLT-004187',
    },
  ],
};

/** The contracts of one type; any other type has none. */
export function getContractsByTypeMock(type: string): { contracts: Contract[] } | undefined {
  // A plain object also answers to inherited names: `CONTRACTS['toString']` is a function and
  // would be called as a builder. The own-property check makes such a type count as unknown.
  const make = Object.prototype.hasOwnProperty.call(CONTRACTS, type) ? CONTRACTS[type] : undefined;
  return make ? { contracts: make() as Contract[] } : undefined;
}

export function getStaticMaintenanceMock(): Record<string, unknown> {
  // Mileages and years agree on one service per 20000: 60000 falls in year 3, 120000 in year 6.
  // The coolant covers a fluid whose list of grades is empty.
  return {
    heading: 'Your maintenance programme',
    vinLabel: 'VIN',
    vin: 'VNT5A1B2C3D490101',
    mileageUnit: 'km',
    yearsOfService: 1,
    servicesHeading: 'Scheduled services',
    serviceCopy: 'Whichever comes first: the mileage or the time since the last service.',
    services: [
      { name: 'Annual service', mileage: 20000, years: [1, 2, 3, 4, 5, 6] },
      { name: 'Major service', mileage: 60000, years: [3, 6] },
      { name: 'Timing belt', mileage: 120000, years: [6] },
    ],
    operationsHeading: 'Operations',
    operations: ['Engine oil and filter', 'Brake fluid', 'Air filter', 'Pollen filter'],
    notes: ['Severe use (towing, short trips, dusty roads) halves the intervals.', 'Brake fluid is replaced every two years.'],
    fluidsHeading: 'Recommended fluids',
    fluidRecommendations: [
      {
        name: 'Engine oil',
        items: [
          { name: 'Capacity', value: '3.5 l' },
          { name: 'Standard', value: 'VNT B71 2290' },
        ],
        gradesHeading: 'Grades',
        grades: [
          { grade: '0W-30', temperature: 'below -25 °C' },
          { grade: '5W-30', temperature: 'above -25 °C' },
        ],
      },
      { name: 'Coolant', items: [{ name: 'Type', value: 'Glycol G13' }], gradesHeading: 'Grades', grades: [] },
    ],
    disclaimer: 'Intervals given for normal use.',
    fluidsDisclaimer: 'Use only approved fluids.',
  };
}

/** The sample answers by owner-services operation, as the pipeline asks for them. */
export const korvexSamples: KorvexSamples = {
  // Each entry calls its builder when asked, not when this table is made, so dates count from the
  // moment of the request.
  profile: () => getUserProfileMock(),
  getUpcomingServices: () => ({ upcomingServices: getVehicleUpcomingServicesMock() }),
  // The arrow has to stay: an entry is handed the path values as its first argument, and the bare
  // builder would take them for `at`. Subtracting days from an object gives NaN, on which
  // `offerStamp` throws.
  vehicleOffers: () => getVehicleOffersMock(),
  personalOffers: () => getPersonalOffersMock(),
  getServiceHistory: () => getVehicleServiceHistoryMock(),
  // A type with no sample answers as the service does for a car without such contracts.
  contracts: (pathValues) => getContractsByTypeMock(String(pathValues.contractType)) ?? { contracts: [] },
  staticMaintenance: () => getStaticMaintenanceMock(),
};

/**
 * Called from here, `getContractsByTypeMock` gives undefined for an unknown type; the empty list
 * is put in by the `contracts` entry above.
 */
export const korvexmock = {
  getUserProfileMock,
  getVehicleUpcomingServicesMock,
  getVehicleOffersMock,
  getPersonalOffersMock,
  getVehicleServiceHistoryMock,
  getContractsByTypeMock,
  getStaticMaintenanceMock,
};

// Runs when the module is first loaded, so importing it for its effect puts the samples in place.
// It must stand after `korvexSamples`, a constant that can't be read before its declaration has
// run.
installKorvexSamples(korvexSamples);
