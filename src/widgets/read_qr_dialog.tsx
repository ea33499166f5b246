import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import { recordShownText, wholeLineCharacters } from '../links/shown_text';
import type { HistoryModel } from '../models/history_model';
import { useBackGuard } from '../navigation/page_helpers';
import { useTextLines, type TextLinesProps } from '../platform/text_lines';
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
const LINK_PREFIX = 'You will be redirected to ';

/** A text is a link exactly when it holds "http", case-sensitive, anywhere. */
export function checkingIfUrl(text: string): boolean {
  return text.includes('https') || text.includes('http');
}

function bodyOf(text: string): string {
  return checkingIfUrl(text) ? `${LINK_PREFIX}${text}` : text;
}

function buildVersion(
  { historyModel, onIgnore, onAccept }: Props,
  sizes: DialogSizes,
  bodyLines: TextLinesProps,
) {
  const link = checkingIfUrl(historyModel.text);
  return (
    <DialogCard
      testID="read-qr-dialog"
      title={link ? 'Visit Link?' : 'Continue Reading?'}
      message={bodyOf(historyModel.text)}
      messageLines={BODY_LINES}
      messageLinesProps={bodyLines}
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

const buildMobileVersion = (props: Props, bodyLines: TextLinesProps) =>
  buildVersion(props, mobileDialogSizes, bodyLines);
const buildTabletVersion = (props: Props, bodyLines: TextLinesProps) =>
  buildVersion(props, tabletDialogSizes, bodyLines);

/** Presents one scan and reports the answer; its owner's actions close it. */
export function ReadQrDialog(props: Props) {
  return <ReadQrDialogState {...props} />;
}

function ReadQrDialogState(props: Props) {
  const window = useWindowDimensions();
  const { text } = props.historyModel;
  // "Visit" opens only a host that these lines show in full (see launchUrl).
  const onBodyLines = useCallback(
    (lines: readonly string[]) => {
      if (checkingIfUrl(text)) {
        recordShownText(text, wholeLineCharacters(lines, BODY_LINES) - LINK_PREFIX.length);
      }
    },
    [text],
  );
  const bodyLines = useTextLines(bodyOf(text), onBodyLines);
  // Back answers "Ignore" and keeps the page: the owner's action does the closing.
  useBackGuard(() => {
    props.onIgnore();
    return true;
  });
  return isMobileWindow(window)
    ? buildMobileVersion(props, bodyLines)
    : buildTabletVersion(props, bodyLines);
}
