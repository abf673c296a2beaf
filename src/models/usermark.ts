// What the start knows of the account model without loading it: the mark its
// instances carry and the keys of its stored records. A signed-out start never
// builds a User, so the model itself loads apart (./userloader).

/** Carried by every User, through its prototype. */
export const USER_MARK: unique symbol = Symbol('User');

export const USER_KEY = 'user';
/** The e-mail the sign-in form starts with. */
export const LAST_EMAIL_KEY = 'lastEmail';
