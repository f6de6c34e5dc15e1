import { buildSettings, endpoints, joinURL, settings } from '../settings';

describe('service settings: addresses', () => {
  test('defaults point at the local reference service', () => {
    expect(buildSettings({})).toEqual({
      serverURL: 'http://127.0.0.1:8080/shopservice/',
      baseURL: 'http://127.0.0.1:8080/shopservice/',
      fennick_agreement: 'http://127.0.0.1:8080/agreement.html',
      fennick_PrivacyPolicy: 'http://127.0.0.1:8080/fennick_PrivacyPolicy.html',
      docsServer: 'http://127.0.0.1:8080/docs/',
    });
  });

  test.each([
    ['shop.example.com', 'https'],
    ['api.example.com:8443', 'https'],
    ['localhost.example.com', 'https'],
    ['127.0.0.1', 'http'],
    ['127.0.0.1:38101', 'http'],
    ['localhost', 'http'],
    ['LOCALHOST:3000', 'http'],
    ['[::1]', 'http'],
    ['[::1]:8080', 'http'],
  ])('service host %s is reached over %s', (serviceHost, scheme) => {
    expect(buildSettings({ serviceHost }).serverURL).toBe(
      `${scheme}://${serviceHost}/shopservice/`,
    );
  });

  test('changing the service host changes both serverURL and baseURL', () => {
    const a = buildSettings({ serviceHost: 'a.example.com' });
    const b = buildSettings({ serviceHost: 'b.example.com' });
    expect(a.serverURL).toBe(a.baseURL);
    expect(b.serverURL).toBe(b.baseURL);
    expect(b.baseURL).toBe('https://b.example.com/shopservice/');
    expect(a.baseURL).not.toBe(b.baseURL);
  });

  test('the documents come from the document host, defaulting to the service host, over https', () => {
    expect(buildSettings({ serviceHost: 'shop.example.com' })).toMatchObject({
      fennick_agreement: 'https://shop.example.com/agreement.html',
      fennick_PrivacyPolicy: 'https://shop.example.com/fennick_PrivacyPolicy.html',
      docsServer: 'https://shop.example.com/docs/',
    });
    expect(
      buildSettings({ serviceHost: 'shop.example.com', documentHost: 'docs.example.com' }),
    ).toMatchObject({
      fennick_agreement: 'https://docs.example.com/agreement.html',
      fennick_PrivacyPolicy: 'https://docs.example.com/fennick_PrivacyPolicy.html',
    });
  });

  // Release builds refuse clear text, so only the local service is reached over http.
  test.each([
    ['docs.example.com', 'https'],
    ['localhost.example.com:8080', 'https'],
    ['127.0.0.1:8080', 'http'],
    ['[::1]:8080', 'http'],
  ])('document host %s is reached over %s', (documentHost, scheme) => {
    expect(buildSettings({ serviceHost: 'shop.example.com', documentHost })).toMatchObject({
      fennick_agreement: `${scheme}://${documentHost}/agreement.html`,
      fennick_PrivacyPolicy: `${scheme}://${documentHost}/fennick_PrivacyPolicy.html`,
    });
    expect(buildSettings({ serviceHost: documentHost }).docsServer).toBe(
      `${scheme}://${documentHost}/docs/`,
    );
  });

  test.each([
    ['https://help.example.com/pages/', 'https://help.example.com/pages/'],
    ['https://help.example.com/pages', 'https://help.example.com/pages/'],
  ])('the docs server %s is used with a trailing "/"', (docsServer, expected) => {
    expect(buildSettings({ docsServer }).docsServer).toBe(expected);
  });

  test('empty settings count as not given', () => {
    expect(buildSettings({ serviceHost: '', documentHost: ' ', docsServer: '' })).toEqual(
      buildSettings({}),
    );
  });

  test('the app settings are read from the build environment', () => {
    expect(settings.serverURL).toBe(`http://${process.env.EXPO_PUBLIC_SERVICE_HOST}/shopservice/`);
    expect(settings.baseURL).toBe(settings.serverURL);
  });
});

describe('service settings: endpoints and joining', () => {
  test('the endpoint table', () => {
    expect(endpoints).toEqual({
      login: 'seller/login/by-shop-business/app',
      loginOut: 'seller/members/logout',
      storeType: 'seller/shops/servers/storelist',
      ordersdetail: 'seller/trade/orders',
      createqrcode: 'seller/trade/create/store2',
      findexpress: 'seller/express',
      companieslist: 'seller/shops/logi-companies/list',
      paymentList: 'seller/trade/orders/paymentList',
      sendmsg: 'seller/passport/find-pwd/send',
      findpwd: 'seller/passport/find-pwd/valid',
      updatepassword: 'seller/passport/find-pwd/update-password',
      shopnoticelogs: 'seller/shops/shop-notice-logs/count',
      updataApkVersion: 'seller/shops/getAppLevel',
    });
  });

  const base = 'https://shop.example.com/shopservice/';
  test.each([
    ['seller/trade/orders/8/cancel', `${base}seller/trade/orders/8/cancel`],
    ['/seller/trade/orders/8/cancel', `${base}seller/trade/orders/8/cancel`],
    ['//seller/shops', `${base}seller/shops`],
    ['https://elsewhere.example.com/x', `${base}https://elsewhere.example.com/x`],
    ['', base],
  ])('path %p joins as %s', (path, expected) => {
    expect(joinURL(base, path)).toBe(expected);
    expect(joinURL(base.replace(/\/$/, ''), path)).toBe(expected);
  });
});
