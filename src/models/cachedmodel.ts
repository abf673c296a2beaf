// A model whose attributes can be kept on the device, encrypted, and whose
// `set` runs the field checks over the candidate attributes.
import { emitterOf } from '#/lib/events';
import { storage } from '#/lib/storage';
import { cipher } from '#/utils/cipherloader';
import { Model, type ModelEvents, type SetOptions } from './model';

export interface CachedSetOptions extends SetOptions {
  /** Check the current attributes overlaid with the change (default), or the change alone. */
  validateAll?: boolean;
  /** Do not store the record after this change. */
  nocache?: boolean;
}

/** Writes a text, reporting a full storage instead of throwing into model code. */
export function storeText(key: string, text: string): boolean {
  try {
    storage().setItem(key, text);
    return true;
  } catch (error) {
    console.warn(`Record "${key}" not stored`, error instanceof Error ? error.name : error);
    return false;
  }
}

export class CachedModel<T extends object = Record<string, unknown>, M extends ModelEvents = ModelEvents> extends Model<T, M> {
  /** Stores the encrypted attributes under the model's client id (the cipher loaded). */
  save(): void {
    storeText(this.cid, cipher().crypt(this.attributes));
  }

  /** Removes the record stored under the client id; nothing is sent anywhere. */
  destroy(): void {
    storage().removeItem(this.cid);
  }

  protected override _validate(attrs: Partial<T>, options: CachedSetOptions): boolean {
    if (options.validate === false) return true;
    const candidate = options.validateAll === false ? { ...attrs } : { ...this.attributes, ...attrs };
    const errors = this.validate(candidate, options);
    const refused = Array.isArray(errors) ? errors.length > 0 : Boolean(errors);
    this.validationError = refused ? errors : null;
    if (!refused) return true;
    emitterOf<ModelEvents>(this).trigger('invalid', this, errors, { ...options, validationError: errors });
    return false;
  }
}
