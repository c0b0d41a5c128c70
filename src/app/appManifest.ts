/**
 * Supplies the name that the root component is registered under.
 */
export const appManifest = Object.freeze({ name: 'Pellamon', displayName: 'Pellamon' });
