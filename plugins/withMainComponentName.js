// The Android main activity must start the component under the name the app registers.
const { withMainActivity } = require('expo/config-plugins');

const REGISTERED_NAME = 'qlm_zentavo_vorl_app';

function setMainComponentName(source) {
  // This pattern wants the declaration on one line with exactly these single spaces; a block body
  // in Kotlin does not match and ends at the error below.
  const kotlin = /override fun getMainComponentName\(\): String = "[^"]*"/;
  const java = /(protected String getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/;
  if (kotlin.test(source)) {
    return source.replace(kotlin, `override fun getMainComponentName(): String = "${REGISTERED_NAME}"`);
  }
  // $1 puts back the signature and the return, so only the quoted name changes.
  if (java.test(source)) return source.replace(java, `$1"${REGISTERED_NAME}"`);
  // Without a match, replace would return the source unchanged and the old name would stay
  // unnoticed.
  throw new Error('withMainComponentName: getMainComponentName was not found in MainActivity');
}

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents);
    return mod;
  });
};
module.exports.setMainComponentName = setMainComponentName;
module.exports.REGISTERED_NAME = REGISTERED_NAME;
