// Android: release builds are signed with the app's own key, taken from the
// environment when Gradle runs, never with the debug keystore of Expo's
// template. A release build without them stops before anything is built, with
// a message naming what is missing; debug builds, prebuild and the JavaScript
// export need none of them.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Tarnvale release signing';

/** Gradle's name for each part of the signing config, and the variable it comes from. */
const SIGNING_ENV = {
  storeFile: 'TARNVALE_ANDROID_KEYSTORE_FILE',
  storePassword: 'TARNVALE_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'TARNVALE_ANDROID_KEY_ALIAS',
  keyPassword: 'TARNVALE_ANDROID_KEY_PASSWORD',
};

const SETTINGS = `${MARK}: the keystore (a path absolute or relative to the app's
// folder), its password, the key's alias and password, from the environment.
def tarnvaleSigningEnv = [
${Object.entries(SIGNING_ENV)
  .map(([key, name]) => `    ${key}: '${name}',`)
  .join('\n')}
]
def tarnvaleSigning = tarnvaleSigningEnv.collectEntries { key, name -> [(key): System.getenv(name) ?: null] }
def tarnvaleKeystore = null
if (tarnvaleSigning.storeFile != null) {
    tarnvaleKeystore = new File(tarnvaleSigning.storeFile)
    if (!tarnvaleKeystore.isAbsolute()) tarnvaleKeystore = new File(rootDir.parentFile, tarnvaleSigning.storeFile)
}
def tarnvaleMissing = tarnvaleSigningEnv.findAll { key, name -> tarnvaleSigning[key] == null }.values().toList()
def tarnvaleSigningProblem = !tarnvaleMissing.isEmpty()
    ? "Release signing: set \${tarnvaleMissing.join(', ')} (the README's \\"Building for phones\\" says how)"
    : !tarnvaleKeystore.isFile()
        ? "TARNVALE_ANDROID_KEYSTORE_FILE: no keystore at \${tarnvaleKeystore}"
        : null

`;

const RELEASE_CONFIG = `
        release {
            if (tarnvaleKeystore != null) storeFile tarnvaleKeystore
            storePassword tarnvaleSigning.storePassword
            keyAlias tarnvaleSigning.keyAlias
            keyPassword tarnvaleSigning.keyPassword
        }`;

const CHECK = `
${MARK}: checked before any release variant builds.
def tarnvaleCheckSigning = tasks.register('checkReleaseSigning') {
    def problem = tarnvaleSigningProblem
    doLast {
        if (problem != null) throw new GradleException(problem)
    }
}
tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn tarnvaleCheckSigning }
`;

function fail(what) {
  throw new Error(`withReleaseSigning: android/app/build.gradle has no ${what}; release signing cannot be set up`);
}

/** The template's app/build.gradle with the release signing in place; unchanged when it is there already. */
function withSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const android = /^android \{$/m;
  if (!android.test(gradle)) fail('android block');
  let out = gradle.replace(android, `${SETTINGS}android {`);

  const debugConfig = /(\n(\s*)signingConfigs \{\n\s*debug \{[\s\S]*?\n\s*\})/;
  if (!debugConfig.test(out)) fail('debug signing config');
  out = out.replace(debugConfig, `$1${RELEASE_CONFIG}`);

  const releaseType =
    /(\n\s*buildTypes \{[\s\S]*?\n\s*release \{)((?:\s*\/\/.*)*)(\s*)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(out)) fail('release build type signed with the debug config');
  out = out.replace(releaseType, '$1$3signingConfig signingConfigs.release');

  return `${out.trimEnd()}\n${CHECK}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') fail('Groovy build script');
    c.modResults.contents = withSigning(c.modResults.contents);
    return c;
  });
};
module.exports.withSigning = withSigning;
module.exports.SIGNING_ENV = SIGNING_ENV;
