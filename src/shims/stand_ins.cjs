// Which files of @react-navigation/stack the web build resolves to the stand-ins beside this file,
// read by metro.config.js. Each stand-in was written against one release of the stack, pinned
// exactly in package.json; `replaces` is the file it takes the place of and `sha256` that file's
// digest in the pinned release. stand_ins.test.ts fails when an upgrade moves or changes one:
// compare the stand-in with the new file, then record the new path or digest here.

const STACK_VIEWS = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]views[\\/]/;

const STAND_INS = [
  {
    // Its InteractionManager module imports the whole of react-native by namespace, which in the
    // web build means all of react-native-web.
    specifier: '/InteractionManager',
    replaces: 'lib/module/views/InteractionManager.js',
    sha256: '76fde422cae513f80e6f272d2129a22f1d9390adb38165b65f3534e53b0bb402',
    standIn: require.resolve('./stack_interaction_manager.web.js'),
  },
  {
    // Its card content measures the page body in an effect of every card that mounts, which makes
    // the browser lay the whole page out there and then, before the frame that shows the card.
    specifier: '/CardContent.js',
    replaces: 'lib/module/views/Stack/CardContent.js',
    sha256: '6c020e8db12fc8136dc9ad9904c752433a882b61061ddcdebe6812961cbbc4fb',
    standIn: require.resolve('./stack_card_content.web.js'),
  },
  {
    // Its card runs each transition in script, re-rendering the moving cards in every frame;
    // the stand-in hands the whole transition to the browser as it starts.
    specifier: '/Card.js',
    replaces: 'lib/module/views/Stack/Card.js',
    sha256: '18559e80d2719d9e9bd041654a23b8199731a619d07d23c06541b478e6a8aa8e',
    standIn: require.resolve('./stack_card.web.js'),
  },
];

/** The stand-in for `moduleName` imported from `originModulePath`, or null for the file itself. */
function standInFor(originModulePath, moduleName, platform) {
  if (platform !== 'web' || !STACK_VIEWS.test(originModulePath)) return null;
  return STAND_INS.find(({ specifier }) => moduleName.endsWith(specifier))?.standIn ?? null;
}

module.exports = { STAND_INS, standInFor };
