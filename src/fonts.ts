import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { useFonts } from 'expo-font';

/** The app's font families; Montserrat Medium stands in for ObjectiveMedium. */
const appFonts = {
  LatoRegular: Lato_400Regular,
  LatoBold: Lato_700Bold,
  ObjectiveMedium: Montserrat_500Medium,
};

/** True once the fonts are usable, or have failed and the system fonts stand in. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
