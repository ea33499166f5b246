import { useWindowDimensions } from 'react-native';

import type { HistoryModel } from '../models/history_model';
import { useBackGuard } from '../navigation/page_helpers';
import { isMobileWindow } from './mobile_layout';
import { DialogCard, mobileDialogSizes, tabletDialogSizes, type DialogSizes } from './dialog_card';
import { proceed, refuse } from './theme';

type Props = {
  historyModel: HistoryModel;
  onIgnore: () => void;
  /** Given true for plain text ("Continue"), false for a link ("Visit"). */
  onAccept: (notLink: boolean) => void;
};

const BODY_LINES = 6;

/** A text is a link exactly when it holds "http", case-sensitive, anywhere. */
export function checkingIfUrl(text: string): boolean {
  return text.includes('https') || text.includes('http');
}

function buildVersion({ historyModel, onIgnore, onAccept }: Props, sizes: DialogSizes) {
  const link = checkingIfUrl(historyModel.text);
  return (
    <DialogCard
      testID="read-qr-dialog"
      title={link ? 'Visit Link?' : 'Continue Reading?'}
      message={link ? `You will be redirected to ${historyModel.text}` : historyModel.text}
      messageLines={BODY_LINES}
      sizes={sizes}
      clickSound
      left={{ label: 'Ignore', colors: refuse, onPress: onIgnore }}
      right={{
        label: link ? 'Visit' : 'Continue',
        colors: proceed,
        onPress: () => onAccept(!checkingIfUrl(historyModel.text)),
      }}
    />
  );
}

const buildMobileVersion = (props: Props) => buildVersion(props, mobileDialogSizes);
const buildTabletVersion = (props: Props) => buildVersion(props, tabletDialogSizes);

/** Presents one scan and reports the answer; its owner's actions close it. */
export function ReadQrDialog(props: Props) {
  return <ReadQrDialogState {...props} />;
}

function ReadQrDialogState(props: Props) {
  const window = useWindowDimensions();
  // Back answers "Ignore" and keeps the page: the owner's action does the closing.
  useBackGuard(() => {
    props.onIgnore();
    return true;
  });
  return isMobileWindow(window) ? buildMobileVersion(props) : buildTabletVersion(props);
}
