import { firstScreen } from './startModules';

// A bundle in Metro's shape: modules defined by id, the main one required last. Its app draws a
// text a moment after it is run, requires one module in the drawing task and one in a later task.
const bundle = (text: string) => `
var defined = {}, done = {};
__d = function (f, id) { defined[id] = f; };
__r = function (id) { if (!(id in done)) { var m = { exports: {} }; done[id] = m; defined[id](globalThis, __r, null, null, m, m.exports, []); } return done[id].exports; };
__d(function () {
  globalThis.RN$AppRegistry = {
    getAppKeys: function () { return ['LogBox', 'main']; },
    runApplication: function () {
      __r(2);
      setTimeout(function () {
        var ui = nativeFabricUIManager, set = ui.createChildSet(1);
        var view = ui.createNode(1, 'RCTView', 1, {});
        ui.appendChild(view, ui.createNode(2, 'RCTRawText', 1, { text: ${JSON.stringify(text)} }));
        ui.appendChildToSet(set, view);
        ui.completeRoot(1, set);
        __r(3);
        setTimeout(function () { __r(4); }, 0);
      }, 5);
    },
  };
}, 1);
__d(function () {}, 2);
__d(function () {}, 3);
__d(function () {}, 4);
__r(1);
`;

describe('the first screen counted in the sandbox', () => {
  test('takes in what runs up to the drawing commit and in its task, not after', async () => {
    const screen = await firstScreen(bundle('Hello'), {}, (t) => t === 'Hello');
    expect(screen.modules).toBe(3);
    expect(screen.sources.map((s) => /,(\d+)\);$/.exec(s)?.[1])).toEqual(['1', '2', '3']);
  });

  test('fails, naming what was drawn, when the screen never comes', async () => {
    await expect(firstScreen(bundle('Other'), {}, (t) => t === 'Hello', 200)).rejects.toThrow('"Other"');
  });
});
