import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { codeText } from '../cameraText';

describe('scanner: the text a code hands on', () => {
  it.each([
    ['SF1234567890', 'SF1234567890'],
    [']C1SF1234567890', 'SF1234567890'],
    [']C0YT9876', 'YT9876'],
    [']A0JD0001', 'JD0001'],
    [']Q1https://t.example/SF1', 'https://t.example/SF1'],
    [']d2010950600310000110', '010950600310000110'],
    ['  SF 1 ', '  SF 1 '],
    ['SF]C1', 'SF]C1'],
    [']C1', ''],
    [']', ']'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j -> %j', (data, text) => {
    expect(codeText(data)).toBe(text);
  });
});

describe('scanner: the barcode reader served by the app', () => {
  it('is the WebAssembly build the reader library expects', () => {
    const { ZXING_WASM_SHA256 } = jest.requireActual<{ ZXING_WASM_SHA256: string }>(
      'barcode-detector',
    );
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
