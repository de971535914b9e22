// Modules a package requires only behind `__DEV__`, which Metro's static resolution cannot see
// through: expo-sqlite's devtools client. Production builds get an empty module in their place.
const developmentOnlyModules = ['expo/devtools'];

/** Wraps a Metro `resolveRequest` (or Metro's own, when none) so production leaves these out. */
function withoutDevelopmentOnlyModules(resolveRequest) {
  return (context, moduleName, platform) => {
    if (!context.dev && developmentOnlyModules.includes(moduleName)) return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { developmentOnlyModules, withoutDevelopmentOnlyModules };
