import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

import { privacyPolicyUrl } from '../../api/settings';
// The linter resolves the plain name to the browser twin too, and takes these for one module.
/* eslint-disable import/no-duplicates */
import PrivacyPolicy from './PrivacyPolicy';
import PrivacyPolicyInBrowser from './PrivacyPolicy.web';
/* eslint-enable import/no-duplicates */

describe('the privacy policy', () => {
  it('on a phone: the title bar over a web view of the policy address, loaded once', () => {
    render(<PrivacyPolicy />);
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    const page = screen.getByTestId('privacy-policy-page');
    expect(page.props.source).toEqual({ uri: privacyPolicyUrl });
    const source = page.props.source;
    screen.rerender(<PrivacyPolicy />);
    // The same source object: a redraw does not make the view load the page again.
    expect(screen.getByTestId('privacy-policy-page').props.source).toBe(source);
  });

  it('in a browser: the title bar, a frame of the address and a link to a new tab', () => {
    render(<PrivacyPolicyInBrowser />);
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(privacyPolicyUrl);
    const link = screen.UNSAFE_getByType('a' as never);
    expect(link.props).toMatchObject({
      href: privacyPolicyUrl,
      target: '_blank',
      rel: 'noopener noreferrer',
      children: 'Open in a new tab',
    });
  });
});
