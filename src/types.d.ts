/**
 * Types the import as one plain string, not a set of exports.
 */
declare module 'trovalink-env-text' {
  const text: string;
  export = text;
}
