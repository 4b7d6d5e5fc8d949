import { loadExactJson } from './exact-json-loader';
import { Util } from './util';

describe('Util', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [' ', false],
    ['0', false],
    ['null', false],
    [0, false],
    [false, false],
    [{}, false],
    [[0], false],
  ])('isEmpty(%j) is %s under all three names', (value, empty) => {
    expect([Util.isEmpty(value), Util.isEmptyObj(value), Util.isEmptyString(value)]).toEqual([
      empty,
      empty,
      empty,
    ]);
  });

  it('writes the debug line with its prefix only while the switch is on, and the error as two lines', async () => {
    await loadExactJson(); // as the stores bring it before the first screen
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      Util.IS_DEBUG = true;
      Util.consoleLog('hello');
      Util.IS_DEBUG = false;
      Util.consoleLog('hidden');
      Util.logError({ id: 7340032000000000001n });
      expect(log.mock.calls).toEqual([['floorhand :   hello']]);
      expect(err.mock.calls).toEqual([
        ['floorhand : Error :  {"id":7340032000000000001}'],
        ['floorhand :  [object Object]'],
      ]);
    } finally {
      Util.IS_DEBUG = false;
      log.mockRestore();
      err.mockRestore();
    }
  });
});
