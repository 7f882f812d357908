// The template signs release builds with the debug key, which Google Play refuses. This plugin
// signs them with the operator's upload key instead. Its four settings are read when Gradle runs,
// from Gradle properties (~/.gradle/gradle.properties, or -P) or environment variables of the
// same names, so no password is ever written into the project. Only a build that signs a release
// needs them; it stops with one line naming those missing.
//
// On EAS (EAS_BUILD set) the plugin stands aside: EAS signs with the credentials it keeps,
// through a Gradle script of its own that expects the template's signing set-up.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The upload key's settings, as Gradle properties or environment variables. */
const UPLOAD_KEY_SETTINGS = {
  storeFile: 'SITE_SHELL_UPLOAD_STORE_FILE',
  storePassword: 'SITE_SHELL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'SITE_SHELL_UPLOAD_KEY_ALIAS',
  keyPassword: 'SITE_SHELL_UPLOAD_KEY_PASSWORD',
};

/** The app's tasks that sign a release: the APK's packaging and the bundle's signing. */
const RELEASE_SIGNING_TASKS = ['packageRelease', 'signReleaseBundle'];

const SETTINGS_TAG = 'site-shell-upload-key';
const CONFIG_TAG = 'site-shell-release-signing';

const groovyString = (text) => JSON.stringify(text);
const groovyList = (items) => `[${items.map(groovyString).join(', ')}]`;

/** Read once, before the `android` block: the settings, what is missing, and the check. */
function uploadKeyCode() {
  const { storeFile } = UPLOAD_KEY_SETTINGS;
  return `// The upload key that signs release builds (plugins/withReleaseSigning.js). Each setting is
// a Gradle property (~/.gradle/gradle.properties, or -P) or else an environment variable.
def uploadKey = ${groovyList(Object.values(UPLOAD_KEY_SETTINGS))}.collectEntries { name ->
    def value = findProperty(name) ?: System.getenv(name)
    [(name): value ? value.toString() : null]
}
def missingUploadKeySettings = uploadKey.findAll { !it.value }.collect { it.key }
// A relative store file is taken from the project's root, where package.json is.
def uploadStoreFile = uploadKey[${groovyString(storeFile)}] ?
    rootDir.parentFile.toPath().resolve(uploadKey[${groovyString(storeFile)}]).toFile() : null

// Only a build that signs a release needs the key: debug builds and IDE syncs go on without it.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = ${groovyList(RELEASE_SIGNING_TASKS)}.any { graph.hasTask("\${project.path}:\${it}") }
    if (!signsRelease) {
        return
    }
    if (!missingUploadKeySettings.isEmpty()) {
        def verb = missingUploadKeySettings.size() == 1 ? "is" : "are"
        throw new GradleException("A release build is signed with your upload key, but \${missingUploadKeySettings.join(', ')} \${verb} not set: set them in ~/.gradle/gradle.properties or the environment.")
    }
    if (!uploadStoreFile.isFile()) {
        throw new GradleException("${storeFile} is \\"\${uploadKey[${groovyString(storeFile)}]}\\", but \${uploadStoreFile} is not a file.")
    }
}`;
}

/** The release signing config, beside the template's debug one. */
function releaseConfigCode() {
  const setters = Object.entries(UPLOAD_KEY_SETTINGS)
    .filter(([property]) => property !== 'storeFile')
    .map(([property, name]) => `        ${property} uploadKey[${groovyString(name)}]`);
  return [
    'release {',
    '    if (missingUploadKeySettings.isEmpty()) {',
    '        storeFile uploadStoreFile',
    ...setters,
    '    }',
    '}',
  ].join('\n');
}

/** `code` between marker lines, each line indented by `indent`, ending in a newline. */
function tagged(tag, code, indent) {
  const lines = [`// @generated begin ${tag}`, ...code.split('\n'), `// @generated end ${tag}`];
  return lines.map((line) => (line === '' ? line : indent + line)).join('\n') + '\n';
}

/** The build file without the section an earlier run added, and the blank line after it. */
function withoutSection(contents, tag) {
  const section = new RegExp(
    `^[ \\t]*// @generated begin ${tag}\\n[\\s\\S]*?// @generated end ${tag}\\n\\n?`,
    'm',
  );
  return contents.replace(section, '');
}

/** Replaces the one match of `pattern` by `replace(match)`, or stops: the template has changed. */
function replaceOnce(contents, pattern, replace, what) {
  const match = pattern.exec(contents);
  if (match === null) {
    throw new Error(`withReleaseSigning: android/app/build.gradle has no ${what}.`);
  }
  return (
    contents.slice(0, match.index) + replace(match) + contents.slice(match.index + match[0].length)
  );
}

/**
 * The app's build.gradle with release signing from the upload key. Running it again over its own
 * output changes nothing.
 * @param {string} buildGradle
 * @returns {string}
 */
function addReleaseSigning(buildGradle) {
  let contents = withoutSection(withoutSection(buildGradle, SETTINGS_TAG), CONFIG_TAG);
  contents = replaceOnce(
    contents,
    /^android \{\n/m,
    ([block]) => `${tagged(SETTINGS_TAG, uploadKeyCode(), '')}\n${block}`,
    'top-level android block',
  );
  contents = replaceOnce(
    contents,
    /^ {4}signingConfigs \{\n {8}debug \{\n[^}]*\n {8}\}\n/m,
    ([debug]) => debug + tagged(CONFIG_TAG, releaseConfigCode(), '        '),
    'debug signing config',
  );
  return replaceOnce(
    contents,
    /^( {4}buildTypes \{\n[\s\S]*?^ {8}release \{\n[^}]*?signingConfig signingConfigs\.)(?:debug|release)$/m,
    ([, head]) => `${head}release`,
    'release build type with a signing config',
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  if (process.env.EAS_BUILD) return config;
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: android/app/build.gradle is not a Groovy script.');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.UPLOAD_KEY_SETTINGS = UPLOAD_KEY_SETTINGS;
