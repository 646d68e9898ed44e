import { render, screen, waitFor } from '@testing-library/react-native';

import { Bootstrap } from '../../src/app/Bootstrap';
import { launch } from '../../src/app/startup';
import { giveConsent } from '../support/consent';

// Every application store the app builds, in order.
const mockBuilt: string[] = [];
jest.mock('../../src/user/UserStore', () => {
  const actual = jest.requireActual<typeof import('../../src/user/UserStore')>('../../src/user/UserStore');
  class RecordedUserStore extends actual.UserStore {
    constructor() {
      super();
      mockBuilt.push('user store');
    }
  }
  return { ...actual, UserStore: RecordedUserStore };
});

describe('a signed-out start', () => {
  beforeEach(giveConsent);

  it('draws the login page without a user store, and builds one store right after the first frame', async () => {
    const launched = launch();
    await launched.done;
    // The page's effects have run by the time render returns.
    render(<Bootstrap launched={launched} />);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(mockBuilt).toEqual([]);
    await waitFor(() => expect(mockBuilt).toEqual(['user store']));
  });
});
