declare module 'virtual:templates' {
  export const templates: Record<string, unknown>;
}
declare module '*.njk' {
  /** The template's name (`pages/home/home`); importing it registers the template. */
  const name: string;
  export default name;
}
