// Probes of remote files: a document's size, and whether a vehicle's small picture exists.
import { HttpError, httpRequest } from '#/lib/http';
import { getCountry } from './locale';

export const probeSettings = {
  /** The maker's asset server, used when a caller gives no base address. */
  assetServerBase: 'https://assets.vantora.example',
};

/** Size in bytes of a remote file: 0 for a web page or an answer without size, -1 when the probe failed. */
export async function getFileSize(address: string): Promise<number> {
  try {
    const answer = await httpRequest({ url: address, method: 'HEAD', timeout: 30000 });
    if ((answer.headers['content-type'] ?? '').startsWith('text/html')) return 0;
    const size = Number(answer.headers['content-length']);
    return Number.isFinite(size) && size > 0 ? size : 0;
  } catch {
    return -1;
  }
}

export interface MiniatureVehicle {
  vehicleName?: string;
  modelIdentifier?: string;
}

export function miniatureAddress(vehicle: MiniatureVehicle, base: string = probeSettings.assetServerBase): string | undefined {
  if (!vehicle?.vehicleName || !vehicle.modelIdentifier) return undefined;
  const name = encodeURIComponent(vehicle.vehicleName.toLowerCase().replace(/ /g, '-'));
  return `${base}/${encodeURIComponent(getCountry())}/owner-services/private/${name}/${encodeURIComponent(vehicle.modelIdentifier)}/small-image.jpg`;
}

/** The address of the vehicle's small picture when the asset server has it, else none. */
export async function getUrlMiniature(vehicle: MiniatureVehicle, base?: string): Promise<string | undefined> {
  const address = miniatureAddress(vehicle, base || undefined);
  if (!address) return undefined;
  try {
    await httpRequest({ url: address, method: 'GET' });
    return address;
  } catch (error) {
    // An answer below 400 that failed only to parse still proves the picture exists.
    const status = error instanceof HttpError ? error.failure.status : 0;
    return status > 0 && status < 400 ? address : undefined;
  }
}
