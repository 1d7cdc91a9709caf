// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BusyOverlay } from './BusyOverlay';

// Unmounts what a test rendered, so that a lookup by test id cannot meet an overlay left by an
// earlier one.
afterEach(cleanup);

describe('BusyOverlay', () => {
  it('leaves the screen usable while hidden and makes it inert while shown', () => {
    const { rerender } = render(
      <BusyOverlay show={false}>
        <button type="button">Sign In</button>
      </BusyOverlay>,
    );
    const layer = screen.getByTestId('busy-overlay');
    // The button's direct parent is the wrapper that carries `inert`. Both elements are looked up
    // once, since `rerender` updates the same nodes in place.
    const content = screen.getByText('Sign In').parentElement!;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.className).not.toContain('shown');
    expect(content.hasAttribute('inert')).toBe(false);

    rerender(
      <BusyOverlay show>
        <button type="button">Sign In</button>
      </BusyOverlay>,
    );
    // `aria-hidden` is written out as "false" rather than dropped, whereas `inert` counts by its
    // presence alone, hence the different checks.
    expect(layer.getAttribute('aria-hidden')).toBe('false');
    expect(layer.className).toContain('ovik-busy__layer--shown');
    expect(layer.textContent).toContain('Please wait...');
    expect(content.hasAttribute('inert')).toBe(true);
  });
});
