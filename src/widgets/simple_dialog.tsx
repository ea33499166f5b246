import { useWindowDimensions } from 'react-native';

import { isMobileWindow } from './mobile_layout';
import { DialogCard, mobileDialogSizes, tabletDialogSizes, type DialogSizes } from './dialog_card';
import { accept, refuse } from './theme';

type Props = {
  title: string;
  message: string;
  onOk: () => void;
  onCancel: () => void;
};

function buildVersion(props: Props, sizes: DialogSizes) {
  return (
    <DialogCard
      testID="simple-dialog"
      title={props.title}
      message={props.message}
      sizes={sizes}
      clickSound={false}
      left={{ label: 'Ok', colors: accept, onPress: props.onOk }}
      right={{ label: 'Cancel', colors: refuse, onPress: props.onCancel }}
    />
  );
}

const buildMobileVersion = (props: Props) => buildVersion(props, mobileDialogSizes);
const buildTabletVersion = (props: Props) => buildVersion(props, tabletDialogSizes);

/** A title, a message and "Ok" / "Cancel", each running its owner's action; never closes itself. */
export function MySimpleDialog(props: Props) {
  return <MySimpleDialogState {...props} />;
}

function MySimpleDialogState(props: Props) {
  const window = useWindowDimensions();
  return isMobileWindow(window) ? buildMobileVersion(props) : buildTabletVersion(props);
}
