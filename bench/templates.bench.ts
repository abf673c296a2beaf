// Rendering a large template (a long list of rows using the custom filters)
// through the app's runtime with autoescape on.
import { bench, describe } from 'vitest';
import { compileTemplate, evaluateTemplate } from '../tools/templatesplugin.ts';
import { TemplateEnvironment } from '../src/lib/templateruntime.ts';
import { setPhrases } from '../src/lib/phrasetable.ts';
import { installFilters } from '../src/utils/filters.ts';
import { dateFilters } from '../src/utils/datefilters.ts';
import { unitFilters } from '../src/utils/unitfilters.ts';
import { setDateLocale } from '../src/utils/dates.ts';

/**
 * Each row sends its fields through the filters and takes one of two branches at the end: a trip
 * without tags gets the empty span, the others an inner loop with commas between the tags.
 */
const SOURCE = `
<ul class="journal">
{% for trip in trips %}
  <li id="trip_{{ trip.id }}" class="{{ 'odd' if loop.index % 2 else 'even' }}">
    <h3>{{ "journal_trip_title" | translate({ number: trip.id }) }}</h3>
    <p class="date">{{ trip.start | prettyDate }} – {{ trip.end | gethour }} ({{ trip.start | getdate }})</p>
    <p class="distance">{{ trip.distance | toUnit("mi") }} {{ "mi" | unitLabel(units) }}</p>
    <p class="consumption">{{ trip.consumption | toUnit("migal", trip.electric) }} {{ "migal" | unitLabel(units, trip.electric) }}</p>
    <p class="duration">{{ trip.minutes | getduration }}</p>
    <p class="place">{{ trip.place }}</p>
    {% if trip.tags | isEmpty %}<span class="disabled"></span>{% else %}{% for tag in trip.tags | slice(2) %}{{ tag }}{% if not loop.last %}, {% endif %}{% endfor %}{% endif %}
  </li>
{% endfor %}
</ul>`;

/**
 * Compiled once as the module loads, so the bench times rendering alone. The name is also the key
 * in the environment below and the one passed to render; the three must agree.
 */
const compiled = evaluateTemplate(compileTemplate(SOURCE, 'bench/journal'));
const env = new TemplateEnvironment({ 'bench/journal': compiled }, { autoescape: true });
installFilters(env);
// The template names filters of the date and measure modules, as a screen's would.
installFilters(env, dateFilters);
installFilters(env, unitFilters);
setDateLocale('en-gb');
setPhrases({ journal_trip_title: 'Trip n° %{number} :' });

const units = {
  mileage: [{ value: 'mi', label: 'Mi' }],
  consumption: [{ value: 'migal', label: 'Mi/Gal', electricLabel: 'mi/Kwh' }],
};
/**
 * Rows start two hours apart and last half an hour: i = 499 gives id 500, starting 998 hours after
 * 1 January 2024, on 11 February at 14:00 UTC. Two places in three carry characters that
 * autoescape must rewrite, and every fourth row has no tags, so both branches of the template run.
 */
const trips = Array.from({ length: 500 }, (_, i) => ({
  id: i + 1,
  start: new Date(Date.UTC(2024, 0, 1) + i * 7200000).toISOString(),
  end: new Date(Date.UTC(2024, 0, 1) + i * 7200000 + 1800000).toISOString(),
  distance: 12.5 + i,
  consumption: 5 + (i % 7),
  electric: i % 5 === 0,
  minutes: 20 + (i % 90),
  place: i % 3 ? `Rue <${i}> & Co` : 'Kraków',
  tags: i % 4 ? ['city', 'motorway', 'night'] : [],
}));

describe('template render', () => {
  bench('500-row trip journal with filters', () => {
    const html = env.render('bench/journal', { trips, units });
    // The id of the last row is looked for, so a render that loses the end of the list fails the
    // bench instead of passing for a fast one.
    if (!html.includes('trip_500')) throw new Error('incomplete render');
  });
});
