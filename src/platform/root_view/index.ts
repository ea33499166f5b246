export { registerRootComponent as registerRootView } from 'expo';
