// A small set of places that the in-memory map service geocodes, predicts and routes between.
import type { AddressComponent, LatLng } from './mapservice.ts';

/**
 * One known place. The address line and the components are stored separately and nothing here
 * derives one from the other, so a change to a street, town or postal code has to be made in both.
 */
export interface GazetteerPlace {
  placeId: string;
  /**
   * Written the way the country writes it: the postal code follows the town in the London entries
   * and precedes it in the Warszawa one.
   */
  formattedAddress: string;
  /**
   * Degrees, negative to the south and west, as both values are for São Paulo.
   */
  location: LatLng;
  /** Address components in the service's order. */
  components: AddressComponent[];
}

/**
 * The short name falls back to the long one, so `part('Strand', ['route'])` carries `Strand`
 * twice, while `part('Polska', ['country', 'political'], 'PL')` keeps the country code apart. Note
 * that the short name is the last argument here although it comes second in the object.
 */
const part = (longName: string, types: string[], shortName = longName): AddressComponent => ({ longName, shortName, types });

/**
 * Entries do not all carry the same component types: the King's Cross and Reading places have no
 * `street_number`, and one London entry alone has an `administrative_area_level_2`. Code that
 * reads components has to look them up by type, not by position, and cope with an absent one. Each
 * `placeId` must stay unique in the list.
 */
export const gazetteer: GazetteerPlace[] = [
  {
    placeId: 'gz-london-strand',
    formattedAddress: '12 Strand, London WC2N 5HR, United Kingdom',
    location: { lat: 51.50791, lng: -0.12638 },
    components: [
      part('12', ['street_number']),
      part('Strand', ['route']),
      part('London', ['locality', 'political']),
      part('Greater London', ['administrative_area_level_2', 'political']),
      part('United Kingdom', ['country', 'political'], 'GB'),
      part('WC2N 5HR', ['postal_code']),
    ],
  },
  {
    placeId: 'gz-london-kings-cross',
    formattedAddress: 'Euston Road, London N1C 4QP, United Kingdom',
    location: { lat: 51.53078, lng: -0.12385 },
    components: [
      part('Euston Road', ['route']),
      part('London', ['locality', 'political']),
      part('United Kingdom', ['country', 'political'], 'GB'),
      part('N1C 4QP', ['postal_code']),
    ],
  },
  {
    placeId: 'gz-london-greenwich',
    formattedAddress: '2 Cutty Sark Gardens, London SE10 9HT, United Kingdom',
    location: { lat: 51.48278, lng: -0.00965 },
    components: [
      part('2', ['street_number']),
      part('Cutty Sark Gardens', ['route']),
      part('Greenwich', ['locality', 'political']),
      // A second locality entry: the last one in the result's order counts.
      part('London', ['locality', 'political']),
      part('United Kingdom', ['country', 'political'], 'GB'),
      part('SE10 9HT', ['postal_code']),
    ],
  },
  {
    placeId: 'gz-reading-station',
    formattedAddress: 'Station Hill, Reading RG1 1LZ, United Kingdom',
    location: { lat: 51.45851, lng: -0.97154 },
    components: [
      part('Station Hill', ['route']),
      part('Reading', ['locality', 'political']),
      part('United Kingdom', ['country', 'political'], 'GB'),
      part('RG1 1LZ', ['postal_code']),
    ],
  },
  {
    placeId: 'gz-warszawa-marszalkowska',
    formattedAddress: 'Marszałkowska 104, 00-017 Warszawa, Polska',
    location: { lat: 52.23374, lng: 21.00966 },
    components: [
      part('104', ['street_number']),
      part('Marszałkowska', ['route']),
      part('Warszawa', ['locality', 'political']),
      part('Polska', ['country', 'political'], 'PL'),
      part('00-017', ['postal_code']),
    ],
  },
  {
    placeId: 'gz-sao-paulo-paulista',
    formattedAddress: 'Av. Paulista, 1578 - Bela Vista, São Paulo - SP, 01310-200, Brasil',
    location: { lat: -23.56141, lng: -46.65588 },
    components: [
      part('1578', ['street_number']),
      part('Avenida Paulista', ['route'], 'Av. Paulista'),
      part('São Paulo', ['locality', 'political']),
      part('Brasil', ['country', 'political'], 'BR'),
      part('01310-200', ['postal_code']),
    ],
  },
  {
    placeId: 'gz-istanbul-istiklal',
    formattedAddress: 'İstiklal Cd. No:1, 34433 Beyoğlu/İstanbul, Türkiye',
    location: { lat: 41.03367, lng: 28.97797 },
    components: [
      part('1', ['street_number']),
      part('İstiklal Caddesi', ['route'], 'İstiklal Cd.'),
      part('İstanbul', ['locality', 'political']),
      part('Türkiye', ['country', 'political'], 'TR'),
      part('34433', ['postal_code']),
    ],
  },
];

/** Reverse geocoding answers only within this distance of a place; farther (open sea) finds nothing. */
export const GAZETTEER_REACH_M = 5000;
