// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderAboutText, tapAboutLink } from './AboutScreen';

afterEach(cleanup);

describe('about text rendering', () => {
  it('turns links into buttons and drops scripts, handlers and foreign markup', () => {
    const hostile =
      '<p onclick="window.pwned=1">Hello <a href="javascript:window.pwned=1" onmouseover="window.pwned=1">bad</a>' +
      '<script>window.pwned=1</script><img src="x" onerror="window.pwned=1"><iframe src="https://evil.test"></iframe>' +
      '<a href="https://maker.test">good</a></p>';
    const seen: string[] = [];
    const { container } = render(<div>{renderAboutText(hostile, (target) => seen.push(target))}</div>);
    expect(container.querySelector('script, img, iframe, a, [onclick], [onmouseover]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'bad' }));
    fireEvent.click(screen.getByRole('button', { name: 'good' }));
    expect(seen).toEqual(['javascript:window.pwned=1', 'https://maker.test']);
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it('opens only web and mail targets', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await tapAboutLink('javascript:window.pwned=1')).toBe(false);
    expect(await tapAboutLink('intent://x#Intent;end')).toBe(false);
    expect(await tapAboutLink('mailto:hello@maker.test:junk')).toBe(true);
    expect(await tapAboutLink('https://maker.test')).toBe(true);
    expect(open.mock.calls.map((call) => call[0])).toEqual(['mailto:hello@maker.test', 'https://maker.test']);
    open.mockRestore();
  });
});
