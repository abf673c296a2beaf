declare module 'virtual:templates' {
  export const templates: Record<string, Record<string, unknown>>;
}
declare module 'nunjucks/browser/nunjucks-slim.js' {
  export * from 'nunjucks';
  import nunjucks from 'nunjucks';
  export default nunjucks;
}
declare module '*.njk' {
  /** The template's name (`pages/home/home`); importing it registers the template. */
  const name: string;
  export default name;
}
