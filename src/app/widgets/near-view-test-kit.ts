/**
 * Stands in for the browser's IntersectionObserver in tests of lists that follow only the rows near the
 * screen: the test says which rows are near. Imported only by tests.
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export class RowWatch {
  static all: RowWatch[] = [];
  element: Element | undefined;
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    RowWatch.all.push(this);
  }
  observe(element: Element): void {
    this.element = element;
  }
  disconnect(): void {}

  /** Installs the stand-in (undone by `vi.unstubAllGlobals()`). */
  static install(): void {
    RowWatch.all = [];
    vi.stubGlobal('IntersectionObserver', RowWatch);
  }

  static setNear(rows: Element[], near: boolean): void {
    act(() => {
      for (const watch of RowWatch.all) if (rows.includes(watch.element!)) watch.report([{ isIntersecting: near }]);
    });
  }
}
