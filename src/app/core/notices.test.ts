/*
 * Checks that notices reach the registered presenter one timer turn after the call, with their
 * fixed titles, icons and colours, and that empty texts produce none. Each test registers its own
 * recording presenter and waits for that turn before reading it.
 */
import { afterEach, describe, it, expect } from 'vitest';
import { RecordingNoticePresenter, setNoticePresenter, showErrorMessage, showSuccessMessage } from './notices';

/**
 * Timers of equal delay fire in the order they were set, so this one resolves after the notices
 * requested before it.
 */
const nextStep = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => setNoticePresenter(null));

describe('notices', () => {
  it('shows a success and an error notice after the current step, with their fixed look', async () => {
    const presenter = new RecordingNoticePresenter();
    setNoticePresenter(presenter);
    showSuccessMessage('Saved');
    showErrorMessage('No network');
    // Still empty, because presenting waits for a timer even when a presenter is ready.
    expect(presenter.notices).toEqual([]);
    await nextStep();
    expect(presenter.shown).toEqual(['success: Saved', 'error: No network']);
    const [success, error] = presenter.notices;
    expect(success).toMatchObject({ title: 'Success', icon: 'checkmark-circle', accentColor: '#81C784' });
    expect(error).toMatchObject({ title: 'Oops!', icon: 'warning', iconSize: 28, accentColor: '#E57373' });
    for (const notice of presenter.notices) {
      expect(notice).toMatchObject({ position: 'bottom', durationMs: 3000, backgroundColor: '#303030' });
    }
  });

  it.each([undefined, null, ''])('shows nothing for the text %j', async (text) => {
    const presenter = new RecordingNoticePresenter();
    setNoticePresenter(presenter);
    showSuccessMessage(text);
    showErrorMessage(text);
    await nextStep();
    expect(presenter.notices).toEqual([]);
  });

  it('reaches a presenter registered after the call but before the notice is due', async () => {
    const presenter = new RecordingNoticePresenter();
    showSuccessMessage('Welcome');
    // Registered after the request, yet in time, since the presenter is looked up when the timer
    // fires.
    setNoticePresenter(presenter);
    await nextStep();
    expect(presenter.shown).toEqual(['success: Welcome']);
  });
});
