/*
 * Checks the initials drawn for ordinary, single-word, blank and accented names, and the change
 * from picture to initials when loading fails.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { UserAvatar } from './user_avatar';

describe('UserAvatar', () => {
  // The first name has a middle word and uneven spaces: only its first and last words count,
  // giving "AL".
  it.each([
    ['  ana   maría  lópez ', 'AL'],
    ['ana', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['Ñandú del Río', 'ÑR'],
  ])('%j shows the initials %s', (name, initials) => {
    render(<UserAvatar name={name} imageUrl={null} radius={18} />);
    expect(screen.getByText(initials)).toBeInTheDocument();
  });

  it('shows the picture when there is one, and the initials when it cannot be loaded', () => {
    render(<UserAvatar name="Ana López" imageUrl="https://img.test/ana.png" radius={20} />);
    const img = screen.getByRole('img', { name: 'Ana López' });
    expect(img).toHaveAttribute('src', 'https://img.test/ana.png');
    // The failure is fired by hand, so the test does not depend on a real download.
    fireEvent.error(img);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('AL')).toBeInTheDocument();
  });
});
