/**
 * A phone release build (Metro bundling for Android or iOS, not in
 * development) writes nothing to the console: the request lines carry phone
 * numbers, codes and reply bodies, and any tool attached to the device reads
 * the console. Development builds, the browser preview (a production export
 * for the web) and the tests keep every line.
 */
function phoneRelease(caller) {
  return (
    caller?.name === 'metro' && caller.isDev === false && (caller.platform === 'android' || caller.platform === 'ios')
  );
}

/**
 * Metro turns `import()` into its own loader; Jest's module system only knows
 * require, so in the tests an import() becomes a require in a later turn, the
 * way a phone's bundle runs it. This is what @babel/plugin-transform-dynamic-import
 * does: it marks the file for the CommonJS transform, which rewrites the call.
 */
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const quiet = api.caller(phoneRelease);
  // jest-expo's transformer names itself the bundler "jest".
  const jest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: [...(quiet ? ['transform-remove-console'] : []), ...(jest ? [dynamicImportAsRequire] : [])],
  };
};
