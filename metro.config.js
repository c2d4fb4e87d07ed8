const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The UI kit loads the whole material community set for its few glyphs, under any of three
// package names; it gets the app's own set of the glyphs it draws (src/widgets/icons.tsx).
const UI_KIT = `${path.sep}react-native-paper${path.sep}`;
const WHOLE_SET = /(^|\/)(MaterialCommunityIcons|material-design-icons)$/;
const ownSet = path.resolve(__dirname, 'src/widgets/uiKitIconFont.ts');
// Its settings default to its own icon, which brings its older design's colours into the first page.
const KIT_SETTINGS = `${path.sep}react-native-paper${path.sep}lib${path.sep}module${path.sep}core${path.sep}settings`;
const ownDefaultIcon = path.resolve(__dirname, 'src/widgets/uiKitDefaultIcon.ts');

// On the web the stack navigator takes one member of the whole platform module (`import * as`),
// which keeps all of it in the bundle; it gets a module that imports just that member. (A phone
// build keeps the navigator's own module, which guards against a platform without the member.)
const STACK = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const interactionManager = path.resolve(__dirname, 'src/navigator/stackInteractionManager.ts');

// The benchmarks' build of their list page: the entry starts that page in place of the app.
const benchRoot =
  process.env.BENCH_ROOT_COMPONENT && path.resolve(__dirname, process.env.BENCH_ROOT_COMPONENT);
const entry = path.resolve(__dirname, 'index.ts');

// On the web the chunk loader fetches each chunk together with the chunk of what the later
// chunks share, which the first page leaves out (scripts/export-web.mjs).
const CHUNK_LOADER = `${path.sep}expo${path.sep}src${path.sep}async-require${path.sep}loadBundle`;
const sharedChunkLoader = path.resolve(__dirname, 'src/frame/sharedChunk.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (WHOLE_SET.test(moduleName) && context.originModulePath.includes(UI_KIT)) {
    return { type: 'sourceFile', filePath: ownSet };
  }
  if (
    moduleName === '../components/MaterialCommunityIcon' &&
    context.originModulePath.includes(KIT_SETTINGS)
  ) {
    return { type: 'sourceFile', filePath: ownDefaultIcon };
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
  if (
    platform === 'web' &&
    moduleName === './fetchThenEval' &&
    context.originModulePath.includes(CHUNK_LOADER)
  ) {
    return { type: 'sourceFile', filePath: sharedChunkLoader };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
