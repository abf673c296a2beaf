// The one template environment: precompiled templates, autoescape on.
import { templates } from 'virtual:templates';
import { SafeString, TemplateEnvironment } from './templateruntime';
import { installFilters } from '#/utils/filters';

/** What a template renders: any record, its fields read by name. */
export type TemplateContext = object;

// The environment reads this record on every lookup, so templates registered by
// a chunk loaded later are found as soon as it has run.
const compiled: Record<string, unknown> = { ...templates };

export const templateEnv = new TemplateEnvironment(compiled, { autoescape: true });
installFilters(templateEnv);

export function hasTemplate(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(compiled, name);
}

/** Adds a precompiled template; called by the module of each imported `.njk` file. */
export function registerTemplate(name: string, template: unknown): void {
  compiled[name] = template;
}

/** Renders a template by its module path (`pages/home/home`); an unknown name throws. */
export function render(name: string, context: TemplateContext = {}): string {
  if (!hasTemplate(name)) throw new Error(`Unknown template "${name}"`);
  // The runtime reads the context's fields by name, as from any record.
  return templateEnv.render(name, context as Record<string, unknown>);
}

/** Marks markup that the app built itself (or sanitised) as safe for autoescape. */
export function markSafe(markup: string): SafeString {
  return new SafeString(markup);
}
