import { useWindowDimensions } from 'react-native';

import { isMobileWindow } from './mobile_layout';
import { DialogCard, mobileDialogSizes, tabletDialogSizes, type DialogSizes } from './dialog_card';
import { accept, refuse } from './theme';

type Props = {
  onDelete: () => void;
  onKeep: () => void;
};

function buildVersion({ onDelete, onKeep }: Props, sizes: DialogSizes) {
  return (
    <DialogCard
      testID="delete-dialog"
      title="Remove"
      message="Do you really want to remove this QR item?"
      sizes={sizes}
      clickSound
      left={{ label: 'Keep', colors: accept, onPress: () => onKeep() }}
      right={{ label: 'Delete', colors: refuse, onPress: () => onDelete() }}
    />
  );
}

const buildMobileVersion = (props: Props) => buildVersion(props, mobileDialogSizes);
const buildTabletVersion = (props: Props) => buildVersion(props, tabletDialogSizes);

/** Asks to confirm the removal of one scan; runs its owner's action and never closes itself. */
export function DeleteDialog(props: Props) {
  return <DeleteDialogState {...props} />;
}

function DeleteDialogState(props: Props) {
  const window = useWindowDimensions();
  return isMobileWindow(window) ? buildMobileVersion(props) : buildTabletVersion(props);
}
