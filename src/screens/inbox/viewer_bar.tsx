import type { ReactNode } from 'react';

import { AppBar } from '../../widgets/app_bar';
import { AppIconButton } from '../../widgets/icon_button';

/** The black bar of the media pages: a white back arrow and, optionally, actions. */
export function ViewerBar({
  onBack,
  backTestID,
  actions,
}: {
  onBack: () => void;
  backTestID: string;
  actions?: ReactNode;
}) {
  return (
    <AppBar
      title=""
      backgroundColor="#000000"
      foregroundColor="#FFFFFF"
      leading={
        <AppIconButton
          icon="arrow-back"
          tooltip="Back"
          color="#FFFFFF"
          onPress={onBack}
          testID={backTestID}
        />
      }
      actions={actions}
    />
  );
}
