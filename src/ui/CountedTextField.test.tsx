/*
 * Types into the field through a small stateful parent and reads the count and validity as
 * assistive technology would get them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CountedTextField } from './CountedTextField';

/**
 * The field is controlled, so without this state typed text would not stay.
 */
function Field({ initial, max }: { initial: string; max: number }) {
  const [value, setValue] = useState(initial);
  return <CountedTextField label="本文" value={value} max={max} minRows={4} onChange={setValue} />;
}

describe('the counted text field', () => {
  it('gives its count as the description of the field, each emoji one character', async () => {
    render(<Field initial="📷日本" max={10} />);
    const field = screen.getByRole('textbox', { name: '本文' });
    // The camera emoji takes two UTF-16 units, so `length` would give 4 where 3 is expected.
    expect(field).toHaveAccessibleDescription('3 / 10');
    await userEvent.type(field, '語');
    expect(field).toHaveAccessibleDescription('4 / 10');
    expect(field).toBeValid();
  });

  it('reads as invalid past the limit and keeps all that was typed', async () => {
    render(<Field initial="あいう" max={3} />);
    const field = screen.getByRole('textbox', { name: '本文' });
    // Three of three is still valid; only exceeding the limit is an error.
    expect(field).toBeValid();
    await userEvent.type(field, 'え');
    expect(field).toHaveValue('あいうえ');
    expect(field).toHaveAccessibleDescription('4 / 3');
    expect(field).toBeInvalid();
  });
});
