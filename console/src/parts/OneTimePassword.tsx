/** A one-time password, shown once: it is not stored in clear, so it cannot be shown again. */
import { Button, Code, Group, Modal, Stack, Text } from '@mantine/core';

export function OneTimePassword({
  shown,
  onClose,
}: {
  shown: { title: string; password: string; note: string } | undefined;
  onClose(): void;
}) {
  return (
    <Modal
      closeButtonProps={{ 'aria-label': 'Close' }}
      opened={shown !== undefined}
      onClose={onClose}
      title={shown?.title}
    >
      {shown && (
        <Stack>
          <Text>
            One-time password: <Code fz="lg">{shown.password}</Code>
          </Text>
          <Text size="sm">{shown.note} It is shown only now.</Text>
          <Group justify="end">
            <Button onClick={onClose}>Done</Button>
          </Group>
        </Stack>
      )}
    </Modal>
  );
}
