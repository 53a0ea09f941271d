// Release builds are signed with the upload key named by the environment, never with the debug
// keystore that the generated project uses by default.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * Groovy text placed inside signingConfigs. The variables are read when Gradle runs, not when the
 * project is generated; without a store path the release config is declared but names no keystore.
 */
const RELEASE_CONFIG = `
        release {
            def storePath = System.getenv('ORVALIA_UPLOAD_STORE_FILE')
            if (storePath) {
                storeFile file(storePath)
                storePassword System.getenv('ORVALIA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('ORVALIA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('ORVALIA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function applyReleaseSigning(gradle) {
  // The inserted text is its own marker, so a second pass returns the file unchanged.
  if (gradle.includes("System.getenv('ORVALIA_UPLOAD_STORE_FILE')")) return gradle;
  const withConfig = gradle.replace(/signingConfigs\s*\{/, (m) => `${m}${RELEASE_CONFIG}`);
  // The lazy match runs from buildTypes past the debug block to the first debug signing after
  // 'release {', so the debug build type keeps its own signing.
  const releaseBlock = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (withConfig === gradle || !releaseBlock.test(withConfig)) {
    throw new Error('withReleaseSigning: no se encontró la firma de release en app/build.gradle');
  }
  return withConfig.replace(releaseBlock, '$1signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = applyReleaseSigning(c.modResults.contents);
    return c;
  });
};
module.exports.applyReleaseSigning = applyReleaseSigning;
