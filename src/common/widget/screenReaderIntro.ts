import type { RefObject } from 'react';

import { screenReader } from '../../platform/screenReader';
import type { FocusTarget } from '../../platform/screenReader/types';

/**
 * A view that has just come up over what the user was on: the screen reader
 * moves to its first control and then says its title.
 */
export function screenReaderIntro(title: string, first: RefObject<FocusTarget | null>): void {
  if (first.current) screenReader.focus(first.current);
  screenReader.announce(title);
}
