// Like the blank app, it builds from the app's node_modules; it trims the stack's platform import
// as the app's build does, so that it is the least that these navigators cost.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

const STACK = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const interactionManager = path.join(repoRoot, 'src/navigator/stackInteractionManager.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName.endsWith('/InteractionManager') && context.originModulePath.includes(STACK)
    ? { type: 'sourceFile', filePath: interactionManager }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
