// Reanimated's browser parts, as its native files import them: its web layout animations, its
// DOM style processing and JavaScript implementation, and the CSS animation support of SVG
// elements (which only an experimental flag the app leaves off would start). On the phone each
// call of these is behind Reanimated's own web check or that flag, so the phone bundle takes
// these stand-ins instead, which fail loudly if that should ever change.
function webOnly(name) {
  return () => {
    throw new Error(`Reanimated's ${name} is left out of the phone bundle; it belongs to the web build.`);
  };
}

export const configureWebLayoutAnimations = webOnly('configureWebLayoutAnimations');
export const getReducedMotionFromConfig = webOnly('getReducedMotionFromConfig');
export const saveSnapshot = webOnly('saveSnapshot');
export const startWebLayoutAnimation = webOnly('startWebLayoutAnimation');
export const tryActivateLayoutTransition = webOnly('tryActivateLayoutTransition');
export const addHTMLMutationObserver = webOnly('addHTMLMutationObserver');
export const processBoxShadowWeb = webOnly('processBoxShadowWeb');
export const processFilterWeb = webOnly('processFilterWeb');
export const _updatePropsJS = webOnly('_updatePropsJS');
export const createJSReanimatedModule = webOnly('createJSReanimatedModule');
export const initSvgCssSupport = webOnly('initSvgCssSupport');
