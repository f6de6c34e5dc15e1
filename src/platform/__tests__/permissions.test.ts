// The camera permission as each platform reports it, and the check the shipping screen runs.
type Answer = { granted: boolean; canAskAgain: boolean };

const mockCamera = {
  get: jest.fn<Promise<Answer>, []>(),
  request: jest.fn<Promise<Answer>, []>(),
};
jest.mock('expo-camera', () => ({
  Camera: {
    getCameraPermissionsAsync: () => mockCamera.get(),
    requestCameraPermissionsAsync: () => mockCamera.request(),
  },
}));

beforeEach(() => {
  mockCamera.get.mockReset();
  mockCamera.request.mockReset();
});

describe('camera permission on Android and iOS', () => {
  const native = () => jest.requireActual<typeof import('../permissions')>('../permissions');

  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'blocked'],
  ])('%j is %s', async (answer, state) => {
    mockCamera.get.mockResolvedValue(answer);
    await expect(native().cameraPermission()).resolves.toBe(state);
  });

  it('a device without the camera module is unavailable', async () => {
    mockCamera.get.mockRejectedValue(new Error('no native module'));
    mockCamera.request.mockRejectedValue(new Error('no native module'));
    await expect(native().cameraPermission()).resolves.toBe('unavailable');
    await expect(native().requestCameraPermission()).resolves.toBe('unavailable');
  });
});

describe('camera permission check', () => {
  const { checkCameraPermission } =
    jest.requireActual<typeof import('../cameraPermission')>('../cameraPermission');

  it.each([
    ['never decided', { granted: false, canAskAgain: true }, 1],
    ['granted', { granted: true, canAskAgain: true }, 0],
    ['blocked', { granted: false, canAskAgain: false }, 0],
  ])('%s: requests %d time(s)', async (_, answer, requests) => {
    mockCamera.get.mockResolvedValue(answer);
    mockCamera.request.mockResolvedValue({ granted: false, canAskAgain: false });
    await checkCameraPermission();
    expect(mockCamera.request).toHaveBeenCalledTimes(requests);
  });

  it('never rejects, whatever the platform does', async () => {
    mockCamera.get.mockResolvedValue({ granted: false, canAskAgain: true });
    mockCamera.request.mockImplementation(() => {
      throw new Error('boom');
    });
    await expect(checkCameraPermission()).resolves.toBeUndefined();
  });
});

describe('camera permission in the browser', () => {
  const web = () => jest.requireActual<typeof import('../permissions.web')>('../permissions.web');
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  function browser(options: {
    media?: boolean;
    query?: () => Promise<{ state: string }>;
    getUserMedia?: () => Promise<{ getTracks(): { stop(): void }[] }>;
  }) {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        mediaDevices:
          options.media === false
            ? undefined
            : { getUserMedia: options.getUserMedia ?? (async () => ({ getTracks: () => [] })) },
        permissions: { query: options.query ?? (async () => ({ state: 'prompt' })) },
      },
    });
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'blocked'],
  ])('the browser says %s: %s', async (answer, state) => {
    browser({ query: async () => ({ state: answer }) });
    await expect(web().cameraPermission()).resolves.toBe(state);
  });

  it('no camera API (an insecure page): unavailable; a browser that cannot be asked: requestable', async () => {
    browser({ media: false });
    await expect(web().cameraPermission()).resolves.toBe('unavailable');
    await expect(web().requestCameraPermission()).resolves.toBe('unavailable');
    browser({ query: () => Promise.reject(new TypeError('camera is not a permission name')) });
    await expect(web().cameraPermission()).resolves.toBe('denied');
  });

  it('asking opens the camera once and gives it back at once', async () => {
    const stop = jest.fn();
    browser({ getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) });
    await expect(web().requestCameraPermission()).resolves.toBe('granted');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['NotAllowedError', 'blocked'],
    ['NotFoundError', 'unavailable'],
  ])('a refusal named %s: %s', async (name, state) => {
    browser({ getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })) });
    await expect(web().requestCameraPermission()).resolves.toBe(state);
  });
});
