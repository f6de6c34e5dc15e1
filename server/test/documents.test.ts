/*
 * Checks that the public documents are served in a sandbox and carry the page report script
 * exactly once. Most checks go through a running server; the last calls the function that inserts
 * the script directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { withPageReport } from '../routes/pages';
import { startServer, type TestServer } from './helpers';

const DOCUMENTS = [
  '/agreement.html',
  '/fennick_PrivacyPolicy.html',
  '/shopservice/privacypolicy.html',
  '/docs/privacypolicy.html',
  '/docs/about.html',
];

describe('service: documents', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('serves every document sandboxed, without its origin, with the page report', async () => {
    for (const path of DOCUMENTS) {
      const r = await s.get(path);
      assert.equal(r.status, 200, path);
      const policy = r.headers.get('content-security-policy') ?? '';
      // Scripts must be allowed for the report to run. Without allow-same-origin the browser gives
      // the page an opaque origin, cut off from the service's own storage and cookies.
      assert.match(policy, /^sandbox allow-scripts\b/, path);
      assert.doesNotMatch(policy, /allow-same-origin|allow-top-navigation/, path);
      assert.match(r.text, /<title>[^<]+<\/title>/, path);
      // The report goes in once, inside the body.
      const at = r.text.indexOf("type: 'lumro:page'");
      assert.ok(at > 0 && at < r.text.lastIndexOf('</body>'), path);
      assert.equal(r.text.indexOf("type: 'lumro:page'", at + 1), -1, path);
    }
  });

  it('a HEAD request answers like the page, without a body', async () => {
    const r = await s.call('HEAD', '/agreement.html');
    assert.equal(r.status, 200);
    assert.equal(r.text, '');
  });

  it('adds the report to a document without a body end as well', () => {
    // With no closing body tag to insert before, the script is appended at the end and not
    // dropped.
    assert.match(withPageReport('<title>x</title>'), /^<title>x<\/title><script>/);
  });
});
