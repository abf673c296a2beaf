// The map library's style sheet styles every part it has; the app's maps show no
// popup, tooltip, layer switch or scale, and no web view here needs the old
// browsers' rules. Those rules are left out of the build; the rest stays as it is.
import type { Plugin } from 'vite';

const SHEET = /\/node_modules\/leaflet\/dist\/leaflet\.css$/;

/** Selectors of the parts never shown. The panes stay: the library always makes them. */
const UNUSED = /\.leaflet-(?:popup(?!-pane)|tooltip(?!-pane)|control-layers|control-scale|vml-shape|oldie|image-layer|default-icon-path)|\.lvml\b/;

/** The style sheet's rules at its top level: `[prelude, block]`, an at-rule's block whole. */
function topLevelRules(css: string): [string, string][] {
  const rules: [string, string][] = [];
  let at = 0;
  while (at < css.length) {
    const open = css.indexOf('{', at);
    if (open < 0) break;
    let depth = 1;
    let end = open + 1;
    while (depth > 0 && end < css.length) {
      if (css[end] === '{') depth++;
      else if (css[end] === '}') depth--;
      end++;
    }
    rules.push([css.slice(at, open).trim(), css.slice(open, end)]);
    at = end;
  }
  return rules;
}

/** The sheet without the selectors that name an unused part, and without the rules left with none. */
export function withoutUnusedRules(css: string): string {
  const kept: string[] = [];
  for (const [prelude, block] of topLevelRules(css.replace(/\/\*[\s\S]*?\*\//g, ''))) {
    const selectors = prelude.startsWith('@') ? [prelude] : prelude.split(',').map((selector) => selector.trim()).filter((selector) => !UNUSED.test(selector));
    if (selectors.length > 0) kept.push(`${selectors.join(', ')} ${block}`);
  }
  return kept.join('\n');
}

export function mapLibraryCssPlugin(): Plugin {
  return {
    name: 'drivana-map-library-css',
    enforce: 'pre',
    transform(code, id) {
      return SHEET.test(id.split('?')[0]) ? { code: withoutUnusedRules(code), map: null } : null;
    },
  };
}
