// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MessageForm } from './MessageForm';

// Without this, forms of earlier tests would stay in the document and `getByTestId` would find
// several matches.
afterEach(cleanup);

/** The form over its own text, as the conversation screen keeps it. */
function Form({ initial, onSend }: { initial: string; onSend: () => void }) {
  const [text, setText] = useState(initial);
  return <MessageForm value={text} onChange={setText} onSend={onSend} onPicture={() => undefined} darkMode={false} />;
}

// The rule is tested through both ways of sending, a click on the button and a submit of the form.
// The row with a single space expects one call: the text is not trimmed, so only a zero-length
// text is held back.
describe('MessageForm', () => {
  it.each([
    ['the send button', '', 0, () => fireEvent.click(screen.getByTestId('send-button'))],
    ['the keyboard’s send key', '', 0, () => fireEvent.submit(screen.getByTestId('message-form'))],
    ['the send button', ' ', 1, () => fireEvent.click(screen.getByTestId('send-button'))],
    ['the keyboard’s send key', 'Hello', 1, () => fireEvent.submit(screen.getByTestId('message-form'))],
  ])('%s with %j sends %i time(s)', (_how, text, times, press) => {
    const onSend = vi.fn();
    render(<Form initial={text} onSend={onSend} />);
    press();
    expect(onSend).toHaveBeenCalledTimes(times);
  });

  it('hands on a picked file, and nothing for a cancelled pick', () => {
    const onPicture = vi.fn();
    render(<MessageForm value="" onChange={() => undefined} onSend={() => undefined} onPicture={onPicture} darkMode />);
    const input = screen.getByTestId('chat-picture-input');
    fireEvent.change(input, { target: { files: [] } });
    const picture = new File([new Uint8Array([1])], 'photo.jpg', { type: 'image/jpeg' });
    fireEvent.change(input, { target: { files: [picture] } });
    // Comparing the full call list proves two things at once: the empty pick made no call, and the
    // real one passed on exactly this file.
    expect(onPicture.mock.calls).toEqual([[picture]]);
  });

  it('sends nothing while the conversation is not ready', () => {
    const onSend = vi.fn();
    render(
      <MessageForm
        value="Hi"
        onChange={() => undefined}
        onSend={onSend}
        onPicture={() => undefined}
        darkMode={false}
        disabled
      />,
    );
    // Submitting the form directly goes around the disabled button, so this reaches the check
    // inside the form's own submit step.
    fireEvent.submit(screen.getByTestId('message-form'));
    expect(onSend).not.toHaveBeenCalled();
  });
});
