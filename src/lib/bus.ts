// The one global event bus: how views and services talk sideways.
import { Events } from './events';

export const bus: Events = new Events();
