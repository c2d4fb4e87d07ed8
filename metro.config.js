const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit loads the whole material community set for its few glyphs, under any of three
// package names; it gets the app's own set of the glyphs it draws (src/widgets/icons.tsx).
const UI_KIT = `${path.sep}react-native-paper${path.sep}`;
const WHOLE_SET = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/;
const ownSet = path.resolve(__dirname, 'src/widgets/uiKitIconFont.ts');

// On the web the stack navigator takes one member of the whole platform module (`import * as`),
// which keeps all of it in the bundle; it gets a module that imports just that member. (A phone
// build keeps the navigator's own module, which guards against a platform without the member.)
const STACK = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const interactionManager = path.resolve(__dirname, 'src/navigator/stackInteractionManager.ts');

// The benchmarks' build of their list page: the entry starts that page in place of the app.
const benchRoot =
  process.env.BENCH_ROOT_COMPONENT && path.resolve(__dirname, process.env.BENCH_ROOT_COMPONENT);
const entry = path.resolve(__dirname, 'index.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (WHOLE_SET.test(moduleName) && context.originModulePath.includes(UI_KIT)) {
    return { type: 'sourceFile', filePath: ownSet };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/InteractionManager') &&
    context.originModulePath.includes(STACK)
  ) {
    return { type: 'sourceFile', filePath: interactionManager };
  }
  if (benchRoot && moduleName === '@/App' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: benchRoot };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
