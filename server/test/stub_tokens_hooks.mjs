/**
 * Resolves the token verifier to the stub when src/main.ts imports it; other importers, the stub
 * itself among them, get the real module.
 */
const VERIFIER = /\/src\/auth\/verifier\.(js|ts)$/;
const STUB = new URL('./stub_verifier.ts', import.meta.url).href;

export async function resolve(specifier, context, next) {
  const found = await next(specifier, context);
  const fromEntry = context.parentURL?.endsWith('/src/main.ts') ?? false;
  if (fromEntry && VERIFIER.test(new URL(found.url).pathname)) {
    // through the next resolver, which loads TypeScript
    return next(STUB, context);
  }
  return found;
}
