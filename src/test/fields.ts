/** The UI kit's text fields in tests. */
import { expect } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until every field with a placeholder shows it: the kit's fields draw their placeholder
 * transparent at first and colour it on a timer of their own, an update that would otherwise
 * come in the middle of a test's later steps.
 */
export async function placeholdersShown(): Promise<void> {
  await waitFor(() => {
    for (const field of screen.getAllByPlaceholderText(/./, { includeHiddenElements: true })) {
      expect(field.props.placeholderTextColor).not.toBe('transparent');
    }
  });
}
