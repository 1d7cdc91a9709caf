// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScreenBoundary } from './ScreenBoundary';

describe('ScreenBoundary', () => {
  afterEach(cleanup);

  it('keeps a screen that fails while drawing in its place, and draws it anew on retry', () => {
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('drawing failed');
      return <p>Drawn</p>;
    }
    // React also reports an error that a boundary caught through console.error, so the output is
    // muted here. The finally block puts the real function back even when an expectation throws,
    // or later tests would run without their error output.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(
        <>
          <ScreenBoundary>
            <Fragile />
          </ScreenBoundary>
          <p>The screen below</p>
        </>,
      );
      expect(screen.getByRole('alert').textContent).toBe('Something went wrong on this screen.');
      expect(screen.getByText('The screen below')).toBeTruthy();
      // Fragile reads this variable at each draw, so the change shows nothing until retry clears
      // the boundary's failed state.
      broken = false;
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByText('Drawn')).toBeTruthy();
    } finally {
      console.error = quiet;
    }
  });
});
