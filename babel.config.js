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

module.exports = function (api) {
  const quiet = api.caller(phoneRelease);
  // jest-expo's transformer names itself the bundler "jest". Jest's module system knows only
  // require: there an import() becomes a require in a later turn, as a phone's bundle runs it.
  const jest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(quiet ? ['transform-remove-console'] : []),
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
