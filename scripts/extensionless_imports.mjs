// Node resolve hook for packages written for bundlers: a relative import without an extension
// (`from './dynamic_color'`) is retried as the `.js` file a bundler would have found.
export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (error) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    if (!relative || error?.code !== 'ERR_MODULE_NOT_FOUND') throw error;
    return nextResolve(`${specifier}.js`, context);
  }
}
