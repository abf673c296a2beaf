// The shipped configuration and the seeded service answers name the remote
// services by these placeholder hosts; the emulator serves each of them under
// its own path prefix.
export const SERVICE_HOSTS: Readonly<Record<string, string>> = {
  'https://content.vantora.example': '/content',
  'https://api.korvex.vantora.example': '/korvex',
  'https://accounts.gigya.example': '/gigya',
  // the regional data centre that one market's configuration names
  'https://accounts.us1.gigya.example': '/gigya',
  'https://api.mirabo.vantora.example': '/mirabo',
  'https://carpool.idvroom.example': '/idvroom',
  'https://pushhub.vantora.example': '/pushhub',
  'https://news.vantora.example': '/news',
  'https://tiles.vantora.example': '/tiles',
  'https://maps.vantora.example': '/maps',
  'https://visuals.vantora.example': '/visuals',
  // the maker's own web pages that market files link to (outside terms, feedback forms)
  'https://www.vantora.example': '/web',
};

export const SERVICE_PREFIXES: readonly string[] = [...new Set(Object.values(SERVICE_HOSTS))];

/** Points every known service host in `text` at `origin` + its prefix. */
export function rewriteHosts(text: string, origin: string): string {
  const base = origin.replace(/\/+$/, '');
  let out = text;
  for (const [host, prefix] of Object.entries(SERVICE_HOSTS)) {
    out = out.split(host).join(base + prefix);
  }
  return out;
}
