/** Helpers for the wallet screens' tests. */
import { screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

type Node = ReactTestRendererJSON | string | null | Node[];

function collect(node: Node): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(collect);
  const fields = [node.props.placeholder, node.props.value].filter(
    (field): field is string => typeof field === 'string',
  );
  return [...fields, ...collect(node.children ?? null)];
}

/** Every text the player can read: texts, field values and placeholders. */
export function visibleText(): string {
  return collect(screen.toJSON() as Node).join('\n');
}

/** Words that only a value read the wrong way can put on the screen. */
export const STRAY_WORDS = /undefined|NaN|\[object Object\]/;

export const approvedPlayer = {
  id: 7,
  name: 'Asha',
  number: '9876543210',
  status: 'approved',
};
