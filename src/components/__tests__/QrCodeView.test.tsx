/*
 * Checks the QR code view by reading its drawn path back with a real QR decoder, and checks the
 * display lock both through a mocked native module and through the web hook. The view tests
 * render, flush pending promises, then inspect the tree or the mock's recorded calls. The web
 * tests swap the global navigator and document for small fakes, whose visibility and listeners are
 * shared variables that a test changes before calling the listeners by hand. Both fakes are
 * installed before each web test and the real globals put back after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import jsQR from 'jsqr';

import { useKeepAwake as useWebKeepAwake } from '../../platform/keepAwake.web';
import { loadQrDrawer, QrCodeView } from '../QrCodeView';

// The display lock is native; record what the view asks of it.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
/**
 * Jest hoists the mock call above the imports, so these names already refer to the mock functions;
 * the casts only give TypeScript access to their mock methods.
 */
const activate = activateKeepAwakeAsync as jest.Mock;
const deactivate = deactivateKeepAwake as jest.Mock;

/**
 * An async act lets promises that are already resolved, and the state updates that follow them,
 * settle before the next expectation.
 */
const flush = () => act(async () => undefined);

/** The path data the drawing library produced, once per path. */
function drawnPaths(): string[] {
  // The search visits component and host nodes alike, so one path can turn up several times with
  // the same data; the set folds these into one entry.
  const found = screen.UNSAFE_root.findAll((node) => typeof node.props.d === 'string');
  return [...new Set(found.map((node) => node.props.d as string))];
}

/** Paints the path's dark modules on white, with a quiet zone, and reads it as a scanner would. */
function scan(path: string, size: number): string | undefined {
  // Each match yields the start x, the y and the end x of a stroke; the end y is matched but not
  // captured, because strokes are horizontal.
  const segments = [...path.matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) [\d.]+/g)].map((m) =>
    m.slice(1, 4).map(Number),
  );
  // Each row of modules is one horizontal stroke through the middle of the row.
  const cell = 2 * Math.min(...segments.map(([, y]) => y));
  const modules = Math.round(size / cell);
  const scale = 4;
  const quiet = 4;
  const side = (modules + 2 * quiet) * scale;
  // Four bytes a pixel, all 255, give opaque white. For 25 modules the side is (25 + 8) * 4 = 132
  // pixels.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [x1, y, x2] of segments) {
    // A stroke's y lies half a cell into its row, so rounding down gives the row index: 13.2 / 8.8
    // is 1.5, hence row 1.
    const row = Math.floor(y / cell);
    // The x ends lie on cell borders, and rounding absorbs floating-point error there; the end
    // column is exclusive.
    for (let col = Math.round(x1 / cell); col < Math.round(x2 / cell); col += 1) {
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          const px = (col + quiet) * scale + dx;
          const py = (row + quiet) * scale + dy;
          // Only red, green and blue go to 0; the fourth byte stays 255, so the pixel is opaque
          // black.
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the async implementations given in the mock
  // factory, so call counts start at zero in each test.
  activate.mockClear();
  deactivate.mockClear();
});

describe('QR code view', () => {
  test('draws a code that scans back to the text, at the size asked for', async () => {
    await loadQrDrawer();
    const text = 'http://127.0.0.1:8080/pay/T1?sig=abc';
    render(<QrCodeView qrvalue={text} size={220} label="收款二维码" />);
    await flush();
    const square = screen.getByLabelText('收款二维码');
    expect(square.props.accessibilityRole).toBe('image');
    expect(square.props.style).toEqual(expect.arrayContaining([{ width: 220, height: 220 }]));
    expect(drawnPaths()).toHaveLength(1);
    expect(scan(drawnPaths()[0], 220)).toBe(text);
  });

  test('is 226 wide by default and leaves the square blank for text no code can hold', async () => {
    const { rerender } = render(<QrCodeView qrvalue="" />);
    await flush();
    expect(screen.getByLabelText('二维码').props.style).toEqual(
      expect.arrayContaining([{ width: 226, height: 226 }]),
    );
    expect(drawnPaths()).toEqual([]);
    // Each of these characters takes three bytes in UTF-8, so the text is 9000 bytes, while the
    // largest QR code holds 2953.
    rerender(<QrCodeView qrvalue={'码'.repeat(3000)} />);
    await flush();
    expect(drawnPaths()).toEqual([]);
  });

  test('keeps the display awake while shown, each view with its own lock', async () => {
    const first = render(<QrCodeView qrvalue="a" />);
    const second = render(<QrCodeView qrvalue="b" />);
    await flush();
    expect(activate).toHaveBeenCalledTimes(2);
    // Calls are recorded in mount order, so the first tag belongs to the first view. With one
    // shared tag, unmounting either view would release the lock the other still needs.
    const [[tagA], [tagB]] = activate.mock.calls;
    expect(tagA).not.toBe(tagB);
    first.unmount();
    expect(deactivate).toHaveBeenCalledWith(tagA);
    second.unmount();
    expect(deactivate).toHaveBeenCalledWith(tagB);
  });

  test('a display lock that fails changes nothing on screen', async () => {
    // The two failures differ in kind: activation rejects its promise, while deactivation throws
    // synchronously, which would surface from unmount if nothing caught it.
    activate.mockRejectedValueOnce(new Error('no activity'));
    deactivate.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    const view = render(<QrCodeView qrvalue="a" label="收款二维码" />);
    await flush();
    expect(screen.getByLabelText('收款二维码')).toBeTruthy();
    expect(() => view.unmount()).not.toThrow();
  });
});

describe('screen wake lock on the web', () => {
  type Sentinel = { released: boolean; release: jest.Mock };
  // Release flips the flag on the same object the test holds, as a browser's lock does when it is
  // let go.
  const sentinel = (): Sentinel => {
    const lock: Sentinel = {
      released: false,
      release: jest.fn(async () => {
        lock.released = true;
      }),
    };
    return lock;
  };
  // The test runtime has no browser globals: give it a navigator and a document to drive.
  const nav: { wakeLock?: { request: jest.Mock } } = {};
  const realNavigator = (global as { navigator?: unknown }).navigator;
  // The fake document reads this through a getter, so assigning the variable is enough for the
  // next read to see it.
  let visibility: DocumentVisibilityState = 'visible';
  // Event names are ignored, so a listener for any event lands here, and the size shows whether
  // all were removed.
  const listeners = new Set<() => void>();
  const realDocument = (global as { document?: unknown }).document;

  function Holder() {
    useWebKeepAwake();
    return null;
  }

  beforeEach(() => {
    listeners.clear();
    visibility = 'visible';
    (global as { navigator?: unknown }).navigator = nav;
    (global as { document?: unknown }).document = {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_name: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_name: string, fn: () => void) => listeners.delete(fn),
    };
  });
  // Every test in this block unmounts its own holders, so their cleanup still meets the fake
  // document.
  afterEach(() => {
    delete nav.wakeLock;
    (global as { document?: unknown }).document = realDocument;
    (global as { navigator?: unknown }).navigator = realNavigator;
  });

  test('takes the lock when shown, takes it again on return to the page, frees it when gone', async () => {
    const locks = [sentinel(), sentinel()];
    nav.wakeLock = { request: jest.fn(async () => locks.shift()) };
    // The locks are picked out before rendering because each request shifts one off the array.
    const [firstLock, secondLock] = locks;
    const view = render(<Holder />);
    await flush();
    expect(nav.wakeLock.request).toHaveBeenCalledWith('screen');

    // The browser drops the lock while the page is hidden.
    visibility = 'hidden';
    firstLock.released = true;
    listeners.forEach((fn) => fn());
    visibility = 'visible';
    listeners.forEach((fn) => fn());
    await flush();
    // One request comes from mounting and one from the return; a further request on hiding would
    // make three.
    expect(nav.wakeLock.request).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(secondLock.release).toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  test('a lock granted after the view left is given back at once', async () => {
    const lock = sentinel();
    // The promise executor runs as soon as the lock is requested and stores its resolver here, so
    // the test decides when the lock is granted.
    let grant: (value: Sentinel) => void = () => undefined;
    nav.wakeLock = { request: jest.fn(() => new Promise((resolve) => (grant = resolve))) };
    const view = render(<Holder />);
    view.unmount();
    await act(async () => grant(lock));
    expect(lock.release).toHaveBeenCalled();
  });

  test('a refused lock or a browser without the API is ignored', async () => {
    // There is no expectation here: the test passes as long as mounting, flushing and unmounting
    // do not throw in either case.
    nav.wakeLock = { request: jest.fn(async () => Promise.reject(new Error('NotAllowedError'))) };
    const refused = render(<Holder />);
    await flush();
    refused.unmount();
    delete nav.wakeLock;
    const none = render(<Holder />);
    await flush();
    none.unmount();
  });
});
