// Vite turns `import x from 'file?url'` into the file's address; outside Vite (benchmarks under
// tsx) Node knows no such import. These hooks give the same thing: the file's own URL as text.
const PREFIX = 'varnok-asset-url:';

export async function resolve(specifier, context, next) {
  if (!specifier.endsWith('?url')) return next(specifier, context);
  const resolved = await next(specifier.slice(0, -'?url'.length), context);
  return { url: PREFIX + resolved.url, shortCircuit: true };
}

export async function load(url, context, next) {
  if (!url.startsWith(PREFIX)) return next(url, context);
  return { format: 'module', source: `export default ${JSON.stringify(url.slice(PREFIX.length))};`, shortCircuit: true };
}
