// react-native-web's own writing of a transform list as CSS, which its styles use.
declare module 'react-native-web/dist/exports/StyleSheet/preprocess' {
  export function createTransformValue(transform: Record<string, unknown>[]): string;
}
