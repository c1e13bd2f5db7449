/*
 * Checks that `FieldInput` handles its own key and input events without letting them reach React
 * handlers above it, and that it lets go of the DOM node once unmounted. Both cases look at the
 * field's text, the `changed` spy and an outside listener together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { TextField } from '../collectArea';
import { FieldInput } from './FieldInput';

afterEach(() => cleanup());

describe('FieldInput', () => {
  it('takes its own key and input events: the page above sees none, the browser still edits, Enter closes the keyboard', () => {
    const field = new TextField('');
    const changed = vi.fn();
    const above = vi.fn();
    render(
      <div onKeyDown={above} onKeyUp={above} onInput={above} onChange={above} onBeforeInput={above}>
        <FieldInput field={field} placeholder="长" onChange={changed} />
        <input aria-label="其他" />
      </div>,
    );
    const input = screen.getByRole('textbox', { name: '长' });
    input.focus();
    // fireEvent answers false when a listener cancelled the event.
    expect(fireEvent.keyDown(input, { key: '1' })).toBe(true);
    // Goes through the native input event, which has to write the field and call `onChange` once.
    expect(fireEvent.input(input, { target: { value: '1' } })).toBe(true);
    expect(fireEvent.keyUp(input, { key: '1' })).toBe(true);
    expect([field.text, changed.mock.calls.length, above.mock.calls.length]).toEqual(['1', 1, 0]);

    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement).not.toBe(input);

    // Any other input of the page is the page's as before.
    fireEvent.keyDown(screen.getByRole('textbox', { name: '其他' }), { key: '1' });
    // The single call comes from the other input, which also proves that the Enter key pressed
    // before it was kept from the wrapper.
    expect(above).toHaveBeenCalledTimes(1);
  });

  it('after it has gone, what was its input is the page’s again', () => {
    const field = new TextField('');
    const changed = vi.fn();
    const { rerender } = render(<FieldInput field={field} placeholder="长" onChange={changed} />);
    const input = screen.getByRole('textbox', { name: '长' });
    // Unmounts the component while the test still holds its input node.
    rerender(<></>);
    const after = vi.fn();
    input.addEventListener('input', after);
    // Back in the document, the node would still write '2' to the field if the old listeners were
    // attached.
    document.body.appendChild(input);
    fireEvent.input(input, { target: { value: '2' } });
    expect([after.mock.calls.length, changed.mock.calls.length, field.text]).toEqual([1, 0, '']);
  });
});
