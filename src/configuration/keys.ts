// Keys the app holds as build-time settings, with defaults that keep development builds working.

const DEFAULT_CRYPTKEY =
  'ZvZQ7WO8qnVieTnUo+BfcnNkIM7xnnBoPQ9JF1X5YQ23pSO61GFemCq3uyTTo2bV8e+VIf0oiN/Rg40io649qWZezcT5BDY341vkniiXMynPpRuMhwUwqlhf3Iq/fOxK';

/**
 * Passphrase of the local cipher (128 base64 characters). A build-time setting
 * (VITE_CRYPTKEY); the default only keeps development builds working.
 */
export const cryptkey: string = readCryptkey();

function readCryptkey(): string {
  // Read by its name: the build puts in this setting alone, not the whole set.
  const given = import.meta.env.VITE_CRYPTKEY;
  return given && given.length > 0 ? given : DEFAULT_CRYPTKEY;
}
