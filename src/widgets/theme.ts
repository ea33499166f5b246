/**
 * Holds the shared colours and font names, and pairs a text colour with a ground colour for each
 * kind of button. The pairs read from the palette, so it has to be defined first.
 */
export const colors = {
  accent: '#4289C1',
  acceptText: '#4289C1',
  acceptGround: '#ECF3F9',
  refuseText: '#C14242',
  refuseGround: '#F9ECEC',
  proceedText: '#2DAD22',
  proceedGround: '#EAF7E9',
} as const;

export type ButtonColors = { text: string; ground: string };

export const accept: ButtonColors = { text: colors.acceptText, ground: colors.acceptGround };
export const refuse: ButtonColors = { text: colors.refuseText, ground: colors.refuseGround };
export const proceed: ButtonColors = { text: colors.proceedText, ground: colors.proceedGround };

export const fonts = {
  regular: 'LatoRegular',
  bold: 'LatoBold',
  objectiveMedium: 'ObjectiveMedium',
} as const;
