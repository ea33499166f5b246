import { useContext, useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RouteContextValue } from '../navigation/route_context';
import { Animated } from '../platform/animated';
import { BackdropBlur } from '../platform/backdrop_blur';
import { useFocusTarget } from '../platform/modal_layers';
import type { TextLinesProps } from '../platform/text_lines';
import { fonts, type ButtonColors } from './theme';

export type DialogSizes = { title: number; message: number; button: number };

export const mobileDialogSizes: DialogSizes = { title: 14, message: 12, button: 14 };
export const tabletDialogSizes: DialogSizes = { title: 17, message: 15, button: 17 };

export type DialogButton = {
  label: string;
  colors: ButtonColors;
  onPress: () => void;
};

type Props = {
  testID: string;
  title: string;
  message: ReactNode;
  sizes: DialogSizes;
  left: DialogButton;
  right: DialogButton;
  /** Where the message stops, with an ellipsis; unlimited when absent. */
  messageLines?: number;
  /** Whether a tap plays the system click. */
  clickSound: boolean;
  /** What makes the message report the lines it is drawn in. */
  messageLinesProps?: TextLinesProps;
};

type CardButtonProps = { button: DialogButton; size: number; clickSound: boolean };

function CardButton({ button, size, clickSound }: CardButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      android_disableSound={!clickSound}
      onPress={button.onPress}
      style={[styles.button, { backgroundColor: button.colors.ground }]}
    >
      <Text style={[styles.buttonLabel, { color: button.colors.text, fontSize: size }]}>
        {button.label}
      </Text>
    </Pressable>
  );
}

/** The look the app's dialogs share: a blurred window, a white 300-pixel card, two buttons. */
export function DialogCard(props: Props) {
  const {
    testID,
    title,
    message,
    sizes,
    left,
    right,
    messageLines,
    clickSound,
    messageLinesProps,
  } = props;
  // Shown as a page, the card fades with the page's own progress; shown bare, it just stands.
  const transition = useContext(RouteContextValue)?.transition;
  const id = useId();
  const titleId = `${id}title`;
  const messageId = `${id}message`;
  // A screen reader starts on the title, as on the platform's own dialogs.
  const { attach: attachTitle } = useFocusTarget({ first: true });
  return (
    <View style={styles.surface} testID={testID}>
      <BackdropBlur opacity={transition} />
      {/* Taps beside the card land here and do nothing. */}
      <Pressable
        testID="dialog-surface"
        style={styles.absorber}
        accessible={false}
        tabIndex={-1}
        onPress={() => undefined}
      />
      <Animated.View
        style={[styles.card, transition && { opacity: transition }]}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        <Text
          ref={attachTitle}
          nativeID={titleId}
          accessibilityRole="header"
          style={[styles.title, { fontSize: sizes.title }]}
        >
          {title}
        </Text>
        <Text
          {...messageLinesProps}
          nativeID={messageId}
          style={[styles.message, { fontSize: sizes.message }]}
          numberOfLines={messageLines}
          ellipsizeMode="tail"
        >
          {message}
        </Text>
        <View style={styles.buttons}>
          <CardButton button={left} size={sizes.button} clickSound={clickSound} />
          <CardButton button={right} size={sizes.button} clickSound={clickSound} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  absorber: { ...StyleSheet.absoluteFill, zIndex: 2 },
  card: {
    zIndex: 3,
    width: 300,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
  },
  title: {
    alignSelf: 'center',
    marginTop: 20,
    marginHorizontal: 20,
    color: '#000000',
    fontFamily: fonts.regular,
    fontWeight: '600',
  },
  message: {
    marginTop: 10,
    marginBottom: 20,
    marginHorizontal: 20,
    textAlign: 'center',
    color: '#000000',
    fontFamily: fonts.regular,
  },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  buttonLabel: { fontFamily: fonts.regular },
});
