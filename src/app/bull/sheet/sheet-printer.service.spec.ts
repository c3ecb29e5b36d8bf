/*
 * Checks the two things the print frame's policy depends on: a hash that matches the script, and a
 * head in which the policy comes first.
 */
import { FRAME_SCRIPT, FRAME_SCRIPT_HASH, withPolicy } from './sheet-printer.service';

describe('the print frame', () => {
  it("names the SHA-256 of its own script in its policy, so that script runs and no other", async () => {
    // Editing the script by even one space changes this digest, and the constant must then be
    // updated.
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(FRAME_SCRIPT));
    const base64 = btoa(String.fromCharCode(...new Uint8Array(digest)));
    expect(FRAME_SCRIPT_HASH).toBe(`sha256-${base64}`);
  });

  it('puts the policy before the script and both before the sheet', () => {
    const page = withPolicy('<html><body><h1>7HO1 - A</h1></body></html>');
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('<html><head>') - 1);
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script>'));
    expect(page.indexOf('</head>')).toBeLessThan(page.indexOf('<body>'));
    expect(page).toContain(`script-src '${FRAME_SCRIPT_HASH}'`);
  });
});
