const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit loads the whole material community set for its few glyphs, under any of three
// package names; it gets the app's own set of the glyphs it draws (src/widgets/icons.tsx).
const UI_KIT = `${path.sep}react-native-paper${path.sep}`;
const WHOLE_SET = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/;
const ownSet = path.resolve(__dirname, 'src/widgets/uiKitIconFont.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (WHOLE_SET.test(moduleName) && context.originModulePath.includes(UI_KIT)) {
    return { type: 'sourceFile', filePath: ownSet };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
