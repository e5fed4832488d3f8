import { MATERIAL } from '../core/colours';
import { TintedChip } from './tinted_chip';

/** Marks a conversation the team closed, in the inbox's rows and the chat's header. */
export function ClosedChip({
  colour = MATERIAL.grey,
  testID,
}: {
  colour?: string;
  testID?: string;
}) {
  return (
    <TintedChip text="Closed" icon="check-circle" colour={colour} tint={0.15} testID={testID} />
  );
}
