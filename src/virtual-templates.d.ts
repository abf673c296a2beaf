declare module 'virtual:templates' {
  export const templates: Record<string, Record<string, unknown>>;
}
declare module 'nunjucks/browser/nunjucks-slim.js' {
  export * from 'nunjucks';
  import nunjucks from 'nunjucks';
  export default nunjucks;
}
