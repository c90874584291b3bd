/*
 * Checks which addresses openInNewTab sends to a new browser tab and which ones isOpenableAddress
 * accepts at all. A fake window records the calls and can refuse the tab, so no browser is needed.
 */
import { isOpenableAddress, openInNewTab } from './url_launcher';

function fakeWindow(refuse = false) {
  const opened: [string, string][] = [];
  // Starts with a value other than null, so the test can tell that openInNewTab cleared it.
  const tab = { opener: 'app' as unknown };
  return {
    opened,
    tab,
    open(url: string, target: string) {
      opened.push([url, target]);
      return refuse ? null : tab;
    },
  };
}

describe('openInNewTab', () => {
  it.each(['https://wa.me/6281200000001', 'http://127.0.0.1:8080/files/surat.pdf', 'HTTPS://maps.example/search?q=Malang'])(
    'opens %s in a new tab cut off from the app',
    (url) => {
      const win = fakeWindow();
      expect(openInNewTab(url, win)).toBe(true);
      expect(win.opened).toEqual([[url, '_blank']]);
      expect(win.tab.opener).toBeNull();
    },
  );

  it.each(['mailto:anggota@orvela.example', 'tel:081200000001', '/dashboard'])('leaves %s to the platform handler', (url) => {
    const win = fakeWindow();
    expect(openInNewTab(url, win)).toBe(false);
    // The scheme is tested before the window is touched, so no tab may have been requested.
    expect(win.opened).toEqual([]);
  });

  it('reports a refused tab so the caller can fall back', () => {
    const win = fakeWindow(true);
    expect(openInNewTab('https://wa.me/6281200000001', win)).toBe(false);
  });
});

describe('addresses the app hands to the system', () => {
  // The padded, mixed-case script address is trimmed before matching and still fits no listed
  // scheme; "/dashboard" has no scheme at all.
  it.each([
    ['https://wa.me/6281200000001', true],
    ['mailto:anggota@orvela.example', true],
    ['tel:081200000001', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/dashboard', false],
  ])('%s → %s', (url, ok) => {
    expect(isOpenableAddress(url)).toBe(ok);
  });
});
